/*
 * Shows one feedback as a chat: its own card on top, the bubbles below and a row for sending text
 * or photos. `MessagePage` owns a `Conversation`, which holds the messages and does the sending;
 * the page redraws when it notifies and hands each message to `ChatMessage`. Text and photos go
 * out through the conversation, and the page never adds a bubble itself. The status legend opens
 * as a dialog over the page and keeps its own mark, so nothing chosen there returns to the
 * feedback.
 */
import { onActivationKey, pressable } from '../foundation/pressable.ts';
import { a11yName } from '../foundation/lang/a11y_names.ts';
import { useId, useRef, useState, type KeyboardEvent } from 'react';
import { IonContent } from '../foundation/ionic/ion_content.ts';
import { AppIcon } from '../widgets/app_icon.tsx';
import { IonPage } from '../foundation/ionic/ion_page.tsx';
import {
  mdiCheck,
  mdiChevronDown,
  mdiChevronUp,
  mdiClockOutline,
  mdiCogOutline,
  mdiPlusCircleOutline,
  mdiSendOutline,
} from '@mdi/js';
import { useNotifier } from '../app/change_notifier.ts';
import { useAppNavigator } from '../app/navigator.tsx';
import { TimesFormat } from '../foundation/format_date_time.ts';
import { useImageSource, type ImageRequest } from '../foundation/image_request.tsx';
import { allTranslationsZarno } from '../foundation/lang/all_trans_zarno.ts';
import { showElasticDialog } from '../foundation/show_elastic_dialog.tsx';
import { platform } from '../platform/platform.ts';
import { CategoryIcon } from './category_icon.tsx';
import { Conversation, type ChatBubble } from './conversation.ts';
import { Avatar } from './feedback_page.tsx';
import { ACCENT, ModuleBar, Spinner, StylesText, iconButton } from './kit.tsx';
import type { Feedback } from './models.ts';
import { getColorReport, getHeaderColorReport, selectImage } from './status_tables.ts';
import { useOwned } from '../foundation/use_owned_bloc.ts';

const t = (key: string) => allTranslationsZarno.text(key);

/** The feedback's own card at the top of its conversation; a tap opens or folds its text. */
export function FeedbackItemChat({ feedback }: { feedback: Feedback }) {
  const [expanded, setExpanded] = useState(false);
  const color = getHeaderColorReport(feedback.status, 'color')!;
  const label = getHeaderColorReport(feedback.status, 'text') ?? '';
  // With no content, the text box and its arrow are both left out.
  const content = feedback.content ?? '';
  // null means the type has no category text; the icon is then left out too, so no icon stands
  // without its name.
  const category = selectImage(feedback.type, 'text', true);
  // Folded, the text is clamped to two lines in 30 px; unfolded, it grows to 200 px at most and
  // scrolls beyond that. `aria-expanded` tells a screen reader which of the two is showing.
  return (
    <div
      data-testid="chat-header"
      {...pressable(() => setExpanded((e) => !e))}
      aria-expanded={expanded}
      style={{ background: '#fff', borderBottom: `2px solid ${color}`, display: 'flex', gap: 8, padding: 8 }}
    >
      <Avatar url={feedback.urlAvatar} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr' }}>
          <span style={{ display: 'inline-flex', alignItems: 'center', gap: 3 }}>
            {category !== null && <CategoryIcon type={feedback.type} size={15} />}
            <span style={{ fontWeight: 600 }}>{category ?? ''}</span>
          </span>
          <span style={{ display: 'inline-flex', alignItems: 'center', gap: 5 }}>
            <span style={{ width: 16, height: 16, borderRadius: '50%', background: color }} />
            <span style={{ fontWeight: 600 }}>{label}</span>
          </span>
        </div>
        <span style={{ display: 'inline-flex', alignItems: 'center', gap: 5 }}>
          <AppIcon icon={mdiClockOutline} style={{ width: 20, height: 20, color: '#2196F3' }} />
          <span style={{ fontSize: 12 }}>
            {feedback.cTime != null ? TimesFormat.fromNumberToDate(feedback.cTime) : ''}
          </span>
        </span>
        {content !== '' && (
          <div style={{ display: 'flex', alignItems: 'flex-start', gap: 4 }}>
            <div
              style={{
                flex: 1,
                fontSize: 12,
                maxHeight: expanded ? 200 : 30,
                overflowY: 'auto',
                ...(expanded
                  ? {}
                  : { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }),
              }}
            >
              {content}
            </div>
            <AppIcon icon={expanded ? mdiChevronUp : mdiChevronDown} />
          </div>
        )}
      </div>
    </div>
  );
}

/** One bubble: the passenger's on the right, the staff's on the left. */
export function ChatMessage({ bubble }: { bubble: ChatBubble }) {
  // Becomes `false` for an empty time, which React draws as nothing, so both kinds of bubble can
  // place it without a check.
  const time = bubble.time !== '' && <div style={{ fontSize: 10, color: 'rgba(0,0,0,0.45)' }}>{bubble.time}</div>;
  // The match is exact: a bubble of any type other than 'User' is drawn on the staff's side.
  if (bubble.type === 'User') {
    // Text and photo are independent, so a bubble can carry either or both. For the photo, `msg`
    // is the address, and its token travels beside it in the request instead of inside the
    // address.
    return (
      <div
        data-testid="bubble-user"
        style={{
          display: 'flex',
          justifyContent: 'flex-end',
          padding: '2px 0',
          paddingLeft: '14%',
          animation: 'fb-grow 0.5s ease-out',
        }}
      >
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
          {bubble.text !== '' && (
            <div
              style={{
                marginTop: 5,
                background: '#F0F0F0',
                border: '1px solid #F0F0F0',
                borderRadius: 14,
                padding: '8px 12px',
                whiteSpace: 'pre-wrap',
                wordBreak: 'break-word',
              }}
            >
              {bubble.text}
            </div>
          )}
          {bubble.msg !== '' && <PhotoBubble request={{ url: bubble.msg, token: bubble.msgToken }} />}
          {time}
        </div>
      </div>
    );
  }
  // This side draws the text and the time, not `msg`. The `fb-grow` animation on both sides is
  // defined by the style element in `MessagePage`; a bubble shown elsewhere simply appears without
  // growing.
  return (
    <div
      data-testid="bubble-admin"
      style={{
        display: 'flex',
        alignItems: 'flex-end',
        padding: '2px 0',
        paddingRight: '14%',
        animation: 'fb-grow 0.5s ease-out',
      }}
    >
      <span
        style={{
          width: 25,
          height: 25,
          borderRadius: '50%',
          background: 'rgba(0,0,0,0.12)',
          display: 'grid',
          placeItems: 'center',
          marginRight: 3,
          flex: 'none',
        }}
      >
        <CategoryIcon type={0} size={19} />
      </span>
      <div style={{ display: 'flex', flexDirection: 'column' }}>
        <div
          style={{
            marginTop: 5,
            border: '1px solid rgba(0,0,0,0.38)',
            borderRadius: 16,
            padding: '8px 12px',
            minHeight: 20,
            whiteSpace: 'pre-wrap',
            wordBreak: 'break-word',
          }}
        >
          {bubble.text}
        </div>
        {time}
      </div>
    </div>
  );
}

/**
 * The image is in the page from the start, hidden, because it has to load for `onLoad` to fire;
 * the spinner stands in until then. An empty address is turned into `undefined`, so no `src`
 * attribute is written while there is nothing to show.
 */
function PhotoBubble({ request }: { request: ImageRequest }) {
  const [loaded, setLoaded] = useState(false);
  const url = useImageSource(request);
  return (
    <div style={{ marginTop: 5, background: '#fff', border: '1px solid #F0F0F0', borderRadius: 14, padding: 8 }}>
      {!loaded && <Spinner />}
      <img
        data-testid="bubble-photo"
        src={url || undefined}
        alt=""
        onLoad={() => setLoaded(true)}
        style={{ maxWidth: 200, maxHeight: 240, display: loaded ? 'block' : 'none' }}
      />
    </div>
  );
}

/**
 * The order is both the order of the rows and the order the arrow keys follow.
 */
const STATUSES = [0, 1, 2, 3];

/**
 * The status legend: the four statuses, the feedback's own checked; tapping a row only moves the
 * mark. A dialog named by its title; its radios are one Tab stop, the arrows move the mark.
 */
export function ArletSettingAdmin({ status, close }: { status: number | undefined; close: () => void }) {
  // A copy taken when the dialog opens; moving the mark changes neither the feedback nor the
  // caller. With an undefined status no row is checked, and the first one takes the Tab stop.
  const [selected, setSelected] = useState<number | undefined>(status);
  // Ties the title to both the dialog and the radio group as their name, with an id that can't
  // clash with another one on the page.
  const titleId = useId();
  // The row elements by status value, not by row position, so that `onArrow` can focus the row it
  // has just marked.
  const radios = useRef<(HTMLDivElement | null)[]>([]);
  // The Tab stop: the checked radio, else the first.
  const tabStop = STATUSES.includes(selected ?? -1) ? selected : STATUSES[0];
  // `at` is the position of the row that has the focus. The length is added before the remainder
  // because `%` keeps a minus sign in JavaScript: up from row 0 gives (0 - 1 + 4) % 4 = 3, and
  // down from row 3 gives (3 + 1 + 4) % 4 = 0, so the marks go round in a circle.
  const onArrow = (e: KeyboardEvent, at: number) => {
    const step = { ArrowDown: 1, ArrowRight: 1, ArrowUp: -1, ArrowLeft: -1 }[e.key];
    // Other keys, Tab among them, keep their normal effect.
    if (step === undefined) return;
    // Stops the arrow key from scrolling as well.
    e.preventDefault();
    const next = STATUSES[(at + step + STATUSES.length) % STATUSES.length];
    setSelected(next);
    // The focus must follow the mark, or the next arrow press would start from the old row again.
    // The target still has a tabindex of -1 at this moment, which keeps it out of the Tab order
    // but doesn't prevent focusing it from code.
    radios.current[next]?.focus();
  };
  // Title, rows and button share a fixed height: the radio group takes four parts of the free room
  // and the button one. A row that isn't checked gets an empty span in place of the check mark, so
  // its four grid columns stay filled.
  return (
    <div
      data-testid="status-legend"
      role="dialog"
      aria-labelledby={titleId}
      style={{
        width: 270,
        height: 320,
        background: '#fff',
        borderRadius: 8,
        paddingTop: 22,
        display: 'flex',
        flexDirection: 'column',
        boxSizing: 'border-box',
      }}
    >
      <div id={titleId} style={{ ...StylesText.header16_161, textAlign: 'center' }}>
        {t('optional')}
      </div>
      <div style={{ height: 16 }} />
      <div role="radiogroup" aria-labelledby={titleId} style={{ flex: 4, display: 'flex', flexDirection: 'column' }}>
        {STATUSES.map((s, at) => (
          <div
            key={s}
            ref={(e) => void (radios.current[s] = e)}
            role="radio"
            aria-checked={selected === s}
            tabIndex={s === tabStop ? 0 : -1}
            onClick={() => setSelected(s)}
            onKeyDown={(e) => {
              // Both handlers see each key; `onArrow` returns at once for one that isn't an arrow
              // and leaves it to `onActivationKey`.
              onArrow(e, at);
              onActivationKey(e, () => setSelected(s));
            }}
            style={{
              flex: 1,
              display: 'grid',
              gridTemplateColumns: '2fr 6fr 2fr 2fr',
              alignItems: 'center',
              paddingLeft: 10,
              gap: 10,
            }}
          >
            <span
              style={{ width: 40, height: 40, borderRadius: '50%', background: getColorReport(s, 'color') ?? undefined }}
            />
            <span style={StylesText.content14_black}>{getColorReport(s, 'text') ?? ''}</span>
            {selected === s ? <AppIcon icon={mdiCheck} style={{ color: '#66BB6A' }} /> : <span />}
            <span />
          </div>
        ))}
      </div>
      <button
        type="button"
        onClick={close}
        style={{ flex: 1, minHeight: 36, border: 0, background: 'none', ...StylesText.header16_161 }}
      >
        {t('closed')}
      </button>
    </div>
  );
}

/** Opens the status legend over the conversation. */
export function showStatusLegend(status: number | undefined): Promise<unknown> {
  // The extra arrow function drops the click event, which the button would otherwise pass to the
  // dialog's `close` as an argument.
  return showElasticDialog({ builder: (close) => <ArletSettingAdmin status={status} close={() => close()} /> });
}

/** The conversation of one feedback, polled every 10 s while shown. */
export function MessagePage({ reportInfo }: { reportInfo: Feedback }) {
  const nav = useAppNavigator();
  // Each page makes its own conversation and names both ends of its life here: `start` to begin
  // and `dispose` to finish. Without the second, polling could go on for a page that is no longer
  // shown.
  const conversation = useOwned(() => new Conversation(reportInfo.feedbackId), {
    start: (c) => c.start(),
    end: (c) => c.dispose(),
  });
  // Redraws the page when the conversation changes. The object itself stays the same, so React
  // would not notice new messages without this.
  useNotifier(conversation);
  const [text, setText] = useState('');

  // Refuses just the empty text; spaces or line breaks alone are sent. The field is cleared before
  // the sending starts and nothing waits for the result, so the next message can be typed right
  // away.
  const handleSubmitted = (value: string) => {
    if (value === '') return;
    setText('');
    void conversation.sendText(value);
  };

  const getImage = async () => {
    const picker = platform().imagePicker;
    const paths = await picker.pickMultiImage(10);
    // Nothing was chosen, so nothing is sent.
    if (paths.length === 0) return;
    const photos: Uint8Array[] = [];
    // One at a time, which keeps the photos in the order of the paths and avoids reading them all
    // at once. If one read fails, `sendPhotos` is not reached and none of them go out.
    for (const p of paths) photos.push(await picker.readEncoded(p, 50));
    await conversation.sendPhotos(photos);
  };

  // The bubbles are laid out with `column-reverse`, so the first entry of `messages` is the lowest
  // on the screen; the newest must come first in the list to appear next to the input. The input
  // grows with its line breaks from one row to five: empty text gives 1, three breaks give 4,
  // eight breaks still give 5, and lines that merely wrap don't count. The send button is disabled
  // for the same empty text that `handleSubmitted` refuses.
  return (
    <IonPage data-testid="message-page">
      <style>{'@keyframes fb-grow { from { transform: scaleY(0); } to { transform: scaleY(1); } }'}</style>
      <ModuleBar
        onBack={() => nav.pop()}
        title={`${t('reflect_the_number')} ${reportInfo.feedbackId ?? ''}`}
        right={
          <button
            type="button"
            aria-label={t('optional')}
            data-testid="status-legend-open"
            style={{ ...iconButton, marginRight: 16 }}
            onClick={() => void showStatusLegend(reportInfo.status)}
          >
            <AppIcon icon={mdiCogOutline} />
          </button>
        }
      />
      <FeedbackItemChat feedback={reportInfo} />
      <IonContent>
        <div
          data-testid="bubbles"
          style={{
            display: 'flex',
            flexDirection: 'column-reverse',
            padding: 8,
            minHeight: '100%',
            boxSizing: 'border-box',
            justifyContent: 'flex-start',
          }}
        >
          {conversation.messages.map((b) => (
            <ChatMessage key={b.key} bubble={b} />
          ))}
        </div>
      </IonContent>
      <div style={{ height: 5 }} />
      <div style={{ height: 1, background: '#ddd' }} />
      <div
        style={{
          display: 'flex',
          alignItems: 'flex-end',
          gap: 8,
          padding: 8,
          background: '#fff',
          paddingBottom: 'calc(8px + env(safe-area-inset-bottom))',
        }}
      >
        <button
          type="button"
          aria-label={t('image')}
          data-testid="chat-photo"
          onClick={() => void getImage()}
          style={{ ...iconButton, color: ACCENT }}
        >
          <AppIcon icon={mdiPlusCircleOutline} />
        </button>
        <textarea
          data-testid="chat-input"
          rows={Math.min(5, Math.max(1, text.split('\n').length))}
          placeholder={t('send_a_message')}
          value={text}
          onChange={(e) => setText(e.target.value)}
          style={{ flex: 1, border: 0, outline: 'none', fontSize: 15, resize: 'none', padding: 6 }}
        />
        <button
          type="button"
          aria-label={a11yName('send')}
          data-testid="chat-send"
          disabled={text === ''}
          onClick={() => handleSubmitted(text)}
          style={{ ...iconButton, color: text === '' ? '#bbb' : ACCENT }}
        >
          <AppIcon icon={mdiSendOutline} />
        </button>
      </div>
    </IonPage>
  );
}
