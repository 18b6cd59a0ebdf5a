import { StylesText } from '../foundation/style/styles.ts';
import { allTranslationsZarno } from '../foundation/lang/all_trans_zarno.ts';

/** The placeholder of an empty or failed list: a picture, "NOTIFICATION" in the current language, a gap of 10 and a fixed text. */
export function StatusView({ image, text, testId }: { image: string; text: string; testId: string }) {
  return (
    <div data-testid={testId} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: '100%' }}>
      <img src={image} alt="" style={{ display: 'block', maxWidth: '100%' }} />
      <div style={{ ...StylesText.header16_text1, textAlign: 'center' }}>
        {allTranslationsZarno.text('notification').toUpperCase()}
      </div>
      <div style={{ height: 10, flex: 'none' }} />
      <div style={{ ...StylesText.content15_bl87, textAlign: 'center' }}>{text}</div>
    </div>
  );
}
