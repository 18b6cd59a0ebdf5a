import { useEffect, useRef, useState } from 'react';
import { IonSpinner } from '../../foundation/ionic/ion_spinner.ts';
import { useAfterLayout } from '../../foundation/after_layout.ts';
import { allTranslationsZarno } from '../../foundation/lang/all_trans_zarno.ts';
import { useBlocOf } from '../../foundation/lang/bloc_provider.tsx';
import { TranslationsBloc } from '../../foundation/lang/translations_bloc.ts';
import { Toast } from '../../foundation/toast.ts';
import { downloadDBLang } from './download_db_lang.ts';
import './lang_dialog.css';

const asset = (p: string) => `${import.meta.env.BASE_URL ?? '/'}${p}`;

/**
 * Switches the texts and, side by side, the offline bus database of a language, then closes.
 * Closed early (a tap outside), the switch and the download go on without it. A download that
 * was tried and did not install is told once the dialog is gone: the names of stops and routes
 * stay in the old language.
 */
export function LangDialog({ close }: { close: () => void }) {
  const bloc = useBlocOf(TranslationsBloc);
  const [chosen, setChosen] = useState('vi');
  const [loading, setLoading] = useState(false);
  const [percent, setPercent] = useState<number | null>(0);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useAfterLayout(() => setChosen(allTranslationsZarno.currentLanguage));
  const t = (k: string) => allTranslationsZarno.text(k);

  const switchTo = async (code: string) => {
    if (loading || code === chosen) return;
    setLoading(true);
    setChosen(code);
    const results = await Promise.allSettled([
      // Without the root view's bloc nothing rebuilds, but the choice is still kept for the next start.
      bloc ? bloc.setNewLanguage(code) : allTranslationsZarno.setNewLanguage(code, true),
      downloadDBLang(code, (p) => {
        if (mounted.current) setPercent((shown) => (shown === p ? shown : p));
      }),
    ]);
    if (mounted.current && results.every((r) => r.status === 'fulfilled')) setLoading(false);
    if (mounted.current) close();
    const download = results[1];
    const installed =
      download.status === 'fulfilled' && (download.value === 'replaced' || download.value === 'no-token');
    if (!installed) Toast.show(t('network_error'));
  };

  if (loading) {
    return (
      <div className="lang-dialog__progress" data-testid="lang-progress">
        <IonSpinner name="lines-small" color="light" />
        <span>{`${t('loading')} ${percent === null ? '…' : `${percent}%`}`}</span>
      </div>
    );
  }
  const row = (code: string, key: string, flag: string) => (
    <button
      type="button"
      role="radio"
      aria-checked={chosen === code}
      className="lang-dialog__row"
      onClick={() => void switchTo(code)}
    >
      <span>{t(key)}</span>
      <img src={asset(flag)} alt="" />
    </button>
  );
  return (
    <div className="lang-dialog" role="dialog" aria-label={t('language')}>
      <div className="lang-dialog__title">{t('optional')}</div>
      <div role="radiogroup" style={{ display: 'contents' }}>
        {row('vi', 'vietnamese', 'images/vietnam.svg')}
        {row('en', 'english', 'images/us.svg')}
      </div>
      <button type="button" className="lang-dialog__close" onClick={close}>
        {t('closed')}
      </button>
    </div>
  );
}
