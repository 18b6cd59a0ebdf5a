/*
 * Draws the feedback list page and decides which rows it asks the server for. FeedbackListLoads
 * turns scrolling, pulls, searches and retries into row windows, starts each one through the
 * model's getFeedback and stores the promise with setFutureFB. ListArea follows that promise and
 * picks the spinner, the cards, the empty view or the error, so FeedbackPage itself holds no rows.
 * The campaign banner has a request of its own, started beside the first window, and its outcome
 * does not touch the list. Cards, the banner and the composer button push further screens on the
 * app navigator.
 */
import { useEffect, useState } from 'react';
import { pressable } from '../foundation/pressable.ts';
import { IonContent } from '../foundation/ionic/ion_content.ts';
import { AppIcon } from '../widgets/app_icon.tsx';
import { IonPage } from '../foundation/ionic/ion_page.tsx';
import { IonRefresher } from '../foundation/ionic/ion_refresher.ts';
import { IonRefresherContent } from '../foundation/ionic/ion_refresher_content.ts';
import {
  mdiAccountOutline,
  mdiChatOutline,
  mdiChatProcessingOutline,
  mdiClockOutline,
  mdiClose,
  mdiMagnify,
  mdiReceiptTextOutline,
} from '@mdi/js';
import { useAppModels, useFeedbackAppModel } from '../app/app_models.tsx';
import { useAppNavigator } from '../app/navigator.tsx';
import { useAfterLayout } from '../foundation/after_layout.ts';
import { reportFailure, errorText } from '../foundation/failure.ts';
import { NO_IMAGE, useImageSource } from '../foundation/image_request.tsx';
import { allTranslationsZarno } from '../foundation/lang/all_trans_zarno.ts';
import { SpUtil } from '../foundation/sp_util.ts';
import { timeago } from '../foundation/timeago.ts';
import { Toast } from '../foundation/toast.ts';
import { getCompainActive } from './api/compain_active.ts';
import { storedIdentity } from './api/call.ts';
import { Config } from './config.ts';
import type { FeedbackAppModel } from './feedback_app_model.ts';
import { fillImageUrl } from './json_read.ts';
import { ACCENT, FeedbackDimension, ModuleBar, Spinner, StylesText, iconButton } from './kit.tsx';
import { ChartPage, CustomFeedback, MessagePage } from '../app/screens.tsx';
import type { Compaign, CompainActive, Feedback } from './models.ts';
import { CategoryIcon } from './category_icon.tsx';
import { getColorReport, selectImage } from './status_tables.ts';
import { useMounted } from './use_mounted.ts';

/** The module's empty-list view. */
export function DevelopScreen() {
  return (
    <div
      data-testid="develop-screen"
      style={{
        height: '100%',
        minHeight: 240,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <CategoryIcon type={3} size={50} />
      <div style={{ height: 20 }} />
      <div style={{ fontSize: 18, fontWeight: 600 }}>{allTranslationsZarno.text('no_feedback_yet')}</div>
    </div>
  );
}

function FeedbackText({ icon, color, text, size }: { icon: string; color: string; text: string; size: number }) {
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: 5 }}>
      <AppIcon icon={icon} style={{ width: 20, height: 20, color, flex: 'none' }} />
      <span style={{ fontSize: size, fontWeight: 600 }}>{text}</span>
    </span>
  );
}

function CategoryText({ type }: { type: number | undefined }) {
  const label = selectImage(type, 'text');
  // The empty span keeps two children in the card's top row, whose space-between layout would
  // otherwise move the time to the left edge.
  if (label === null) return <span />;
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: 5 }}>
      <CategoryIcon type={type} size={20} />
      <span style={type === 0 ? { fontSize: 15, fontWeight: 500 } : { fontWeight: 600 }}>{label}</span>
    </span>
  );
}

/** The relative time of a card, in the translations' language. */
export function cardTime(cTime: number | undefined, clock?: Date): string {
  // The loose comparison catches null as well as undefined. A time of 0 passes and is formatted as
  // the start of 1970.
  if (cTime == null) return '';
  // The time counts seconds while Date wants milliseconds: 1700000000.9 is cut to 1700000000 and
  // becomes 1700000000000. Vietnamese stands in while no language is set, and a caller can pass a
  // clock to measure the age from a moment other than now.
  return timeago.format(new Date(Math.trunc(cTime) * 1000), {
    locale: allTranslationsZarno.currentLanguage || 'vi',
    clock,
  });
}

/** One card of the list; a tap opens its conversation. */
export function FeedbackItem({ feedback, onOpen }: { feedback: Feedback; onOpen: () => void }) {
  const color = getColorReport(feedback.status, 'color')!;
  // A status without a text leaves the side strip coloured but blank.
  const label = getColorReport(feedback.status, 'text') ?? '';
  return (
    <div
      data-testid="feedback-card"
      {...pressable(onOpen)}
      style={{
        position: 'relative',
        height: 135,
        background: '#fff',
        margin: '6px 8px',
        borderRadius: 4,
        boxShadow: '0 1px 3px rgba(0,0,0,0.2)',
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '0 30px 0 8px',
      }}
    >
      <Avatar url={feedback.urlAvatar} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <div style={{ display: 'flex', justifyContent: 'space-between', gap: 4 }}>
          <CategoryText type={feedback.type} />
          <span style={{ display: 'inline-flex', alignItems: 'center', gap: 5 }}>
            <AppIcon icon={mdiClockOutline} style={{ width: 20, height: 20, color: '#2196F3' }} />
            <span style={StylesText.content13_gr7}>{cardTime(feedback.cTime)}</span>
          </span>
        </div>
        <div style={{ display: 'flex', justifyContent: 'space-between', gap: 4 }}>
          <FeedbackText
            icon={mdiReceiptTextOutline}
            color={ACCENT}
            size={14}
            text={`${allTranslationsZarno.text('reflect_the_number')} ${feedback.feedbackId ?? ''}`}
          />
          <FeedbackText
            icon={mdiChatOutline}
            color={ACCENT}
            size={10}
            text={`Bình luận: ${feedback.totalComment ?? 0}`}
          />
        </div>
        <FeedbackText icon={mdiAccountOutline} color={ACCENT} size={14} text={feedback.userName ?? ''} />
        <div
          data-testid="card-content"
          style={{
            ...StylesText.content12_gr7,
            textAlign: 'justify',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {feedback.content ?? ''}
        </div>
      </div>
      <div
        style={{
          position: 'absolute',
          right: 0,
          bottom: 0,
          width: 30,
          height: 30,
          background: `linear-gradient(to top left, ${color} 50%, #fff 50%)`,
        }}
      />
      <div
        style={{
          position: 'absolute',
          right: 0,
          top: 0,
          bottom: 0,
          width: 20,
          background: color,
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <span
          data-testid="card-status"
          style={{ transform: 'rotate(90deg)', whiteSpace: 'nowrap', color: '#fff', fontSize: 12, fontWeight: 600 }}
        >
          {label}
        </span>
      </div>
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: 2, background: color }} />
    </div>
  );
}

export function Avatar({ url, size = 60 }: { url?: string; size?: number }) {
  // Set by the image's onError, which swaps the broken picture for the account icon. Nothing sets
  // it back, so the icon stays until the avatar is mounted anew.
  const [failed, setFailed] = useState(false);
  return (
    <div
      style={{
        width: size,
        height: size,
        borderRadius: '50%',
        overflow: 'hidden',
        background: '#F0F0F0',
        flex: 'none',
        display: 'grid',
        placeItems: 'center',
      }}
    >
      {url && !failed ? (
        <img
          src={url}
          alt=""
          width={size}
          height={size}
          style={{ objectFit: 'cover' }}
          onError={() => setFailed(true)}
        />
      ) : (
        <AppIcon icon={mdiAccountOutline} style={{ width: size * 0.6, height: size * 0.6, color: '#9E9E9E' }} />
      )}
    </div>
  );
}

/**
 * The key joins the id with the position because an id can be absent: two rows without one become
 * x-0 and x-1 and stay distinct. With busy set, a spinner follows the last card while the rows
 * remain readable and can still be opened.
 */
function RowList({ rows, onOpen, busy }: { rows: Feedback[]; onOpen: (f: Feedback) => void; busy: boolean }) {
  return (
    <div data-testid="feedback-list">
      {rows.map((f, i) => (
        <FeedbackItem key={`${f.feedbackId ?? 'x'}-${i}`} feedback={f} onOpen={() => onOpen(f)} />
      ))}
      {busy && (
        <div style={{ textAlign: 'center', padding: 8 }}>
          <Spinner />
        </div>
      )}
      <div style={{ height: 40 }} />
    </div>
  );
}

const centredSpinner = (
  <div style={{ textAlign: 'center', padding: 24 }}>
    <Spinner />
  </div>
);

/** A load that failed with nothing held: the reason and a way to try again. */
function LoadError({ onRetry }: { onRetry: () => void }) {
  return (
    <div
      data-testid="feedback-load-error"
      style={{
        minHeight: 240,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div style={{ fontSize: 16, textAlign: 'center', margin: '0 24px 16px' }}>
        {allTranslationsZarno.text('failed_to_load_the_response')}
      </div>
      <button
        type="button"
        data-testid="feedback-retry"
        onClick={onRetry}
        style={{ border: 0, borderRadius: 4, background: ACCENT, color: '#fff', fontSize: 15, padding: '8px 20px' }}
      >
        Thử lại
      </button>
    </div>
  );
}

/**
 * Shows the model's current load: a spinner, the cards (the last rows stay while a newer load
 * runs), the empty view for an answer without rows, and for a failed load the rows held or,
 * with none, the failure with a retry.
 */
function ListArea({
  model,
  onOpen,
  onRetry,
}: {
  model: FeedbackAppModel;
  onOpen: (f: Feedback) => void;
  onRetry: () => void;
}) {
  // The promise itself identifies a load. A new window means a new promise, which reruns the
  // effect below and makes the stored result count as old.
  const load = model.getFutureFB();
  // Keeps the outcome together with the promise it came from, so the render can tell an answer to
  // the current load from one left over from an earlier load.
  const [result, setResult] = useState<{ load: Promise<Feedback[]> | null; rows: Feedback[] | null; failed: boolean }>({
    load: null,
    rows: null,
    failed: false,
  });
  // Both outcomes are stored, so a rejected load also ends the spinner. On failure the rows come
  // from model.feedbacks, which getFeedback leaves untouched when it throws; a failed third page
  // therefore still shows the first two.
  useEffect(() => {
    let live = true;
    load?.then(
      (rows) => live && setResult({ load, rows, failed: false }),
      () => live && setResult({ load, rows: model.feedbacks, failed: true }),
    );
    // Runs when the load changes or the view goes away. A superseded promise can still settle
    // later, and without this flag its answer would overwrite the result of the newer one.
    return () => {
      live = false;
    };
  }, [load, model]);
  if (!load) return centredSpinner;
  // An empty array becomes null here, so the branches below need a single test for having
  // something to show.
  const rows = result.rows && result.rows.length > 0 ? result.rows : null;
  // The current load has not settled yet. Rows of an earlier result stay with a spinner under
  // them; with none, the spinner stands alone. This test must precede the empty and error views,
  // or they would flash up at the start of a load.
  if (result.load !== load) return rows ? <RowList rows={rows} onOpen={onOpen} busy /> : centredSpinner;
  if (rows) return <RowList rows={rows} onOpen={onOpen} busy={false} />;
  // Reached only when the current load has settled and there are no rows, which leaves a failure
  // with nothing held or a successful answer that was empty.
  return result.failed ? <LoadError onRetry={onRetry} /> : <DevelopScreen />;
}

/**
 * The list page's windows: the first 20 rows at opening, 20 more at each end of the list (one
 * load at a time), and the first 50 for a pull or a search, after which the next end asks for
 * rows 50 to 70. Every load asks for the search last submitted.
 */
export class FeedbackListLoads {
  /**
   * Despite the name this is a row index, the start of the next window, and limit is the index
   * where that window ends, not a number of rows. They go out as fromIndex and toIndex.
   */
  private currentPage = 0;
  private limit = 20;
  /**
   * The page load in flight, set only by more(). A refresh does not set it, so reaching the end
   * while a refresh runs asks for rows 50 to 70 at once.
   */
  private paging: Promise<unknown> | null = null;
  private search = '';

  constructor(private readonly model: FeedbackAppModel) {}

  /** The next window, unless one is still loading. */
  more(): void {
    // Scroll events keep coming while the list rests at its end; this turns the repeats into
    // no-ops instead of skipping through several windows.
    if (this.paging) return;
    const load = this.model.getFeedback({ currentPage: this.currentPage, limit: this.limit, search: this.search });
    this.paging = load;
    const done = () => {
      // The lock is released only by the load that took it. If a refresh cleared it and a newer
      // page took it again, the old page settling late must not free it and let a second page
      // start alongside.
      if (this.paging === load) this.paging = null;
    };
    // Passing done for both outcomes releases the lock after a failure too; otherwise one failed
    // page would stop paging until the next refresh.
    load.then(done, done);
    this.model.setFutureFB(load);
    // The old end becomes the new start before the end moves on: 0-20 is followed by 20-40, then
    // 40-60. With these two lines swapped, the second window would start at 40 and leave out rows
    // 20 to 40.
    this.currentPage = this.limit;
    this.limit += 20;
  }

  /** The first 50 rows, for the search given (the last one when none is). */
  refresh(search = this.search): void {
    // Remembered for the pages that follow and for later pulls. The default applies only when no
    // argument is given, so refresh('') really clears the search, while refresh() repeats it.
    this.search = search;
    // A page still loading belongs to the rows this load replaces.
    this.paging = null;
    // Starting from 0 makes the model count a new generation, so a page asked for earlier and
    // answered later no longer changes the rows. The lock was dropped for the same reason.
    this.model.setFutureFB(this.model.getFeedback({ currentPage: 0, limit: 50, search }));
    // Continues where the 50 rows end. The model appends a window only if it starts at the number
    // of rows held, so this start has to match the limit asked for above.
    this.currentPage = 50;
    this.limit = 70;
  }
}

/**
 * The campaign the banner shows, from the campaign call's reply: none when the server names no
 * campaign (no "data", no list or an empty one) and none when the call got no usable answer (it
 * has told the passenger why itself). An unsuccessful reply shows its first message; one without
 * messages is an error.
 */
export function campaignToShow(reply: CompainActive | null): Compaign | null {
  if (!reply) return null;
  // Only a literal true counts as success. From there a missing data, a missing list and an empty
  // list all come out as null, without a toast.
  if (reply.success === true) return reply.data?.compaign?.[0] ?? null;
  const first = reply.message?.[0];
  // FeedbackPage catches this error around its campaign call, shows it as a toast and reports it,
  // so the list goes on loading.
  if (!first) throw new RangeError('No message in the campaign answer');
  Toast.show(`Có lỗi ${first.code}: ${String(first.message)}`);
  return null;
}

/** The feedback list: paging at the end, pull to refresh, search, the campaign banner and the composer button. */
export function FeedbackPage({ hasBack }: { hasBack: boolean; text: string }) {
  const nav = useAppNavigator();
  const { feedbackAppModel } = useAppModels();
  const model = useFeedbackAppModel();
  const mounted = useMounted();
  // The initializer form creates one object for the life of the page. Built directly in the body,
  // it would be new on each render and paging would start over at 0-20.
  const [loads] = useState(() => new FeedbackListLoads(feedbackAppModel));
  const [loaded, setLoaded] = useState(false);
  const [compaign, setCompaign] = useState<Compaign | null>(null);
  const [search, setSearch] = useState('');
  const [searchMode, setSearchMode] = useState(false);
  FeedbackDimension.record();

  useAfterLayout(async () => {
    // Not awaited, so the first rows and the campaign load side by side and a slow or failing
    // campaign call does not hold up the list.
    loads.more();
    try {
      const { id, auth_token } = storedIdentity();
      const shown = campaignToShow(await getCompainActive({ id, token: auth_token }));
      // The page may have been left during the await, so the mounted flag is read again before
      // state is set. The banner still waits for loaded, which is tested first in the markup.
      if (shown && mounted.current) setCompaign(shown);
    } catch (e) {
      Toast.show('Có lỗi 4: ' + errorText(e));
      reportFailure(e, {
        funtion: 'afterFirstLayout',
        fileName: 'feedback_page',
        suffix: ' in class _FeedbackPageState',
      });
    }
    // Placed after the catch so that success, no campaign and failure all take away the loading
    // text above the list.
    if (mounted.current) setLoaded(true);
  });

  const onScroll = (el: HTMLElement) => {
    // scrollTop can be fractional, so the sum may stop just short of the full height: 599.4 + 600
    // gives 1199.4, which rounds up to 1200 and counts as the end of a 1200 high list.
    if (Math.ceil(el.scrollTop + el.clientHeight) >= el.scrollHeight) loads.more();
  };

  const toggleSearch = () => {
    if (!searchMode) {
      setSearchMode(true);
      return;
    }
    // Closing the search empties the field and reloads the unfiltered list, even if nothing was
    // submitted. The empty string must be passed explicitly, because a plain refresh() would
    // repeat the last search. Opening the search, handled above, loads nothing.
    setSearch('');
    loads.refresh('');
    setSearchMode(false);
  };

  // A hook has to run on every render in the same order, so it is called even without a campaign
  // and then receives NO_IMAGE.
  const bannerUrl = useImageSource(
    compaign
      ? fillImageUrl(
          compaign.urlImage ?? '',
          SpUtil.getString('auth_token'),
          SpUtil.getString('id'),
          '1000',
          Config.baseUrl,
        )
      : NO_IMAGE,
  );

  // Ionic emits scroll events only with scrollEvents set, and the element that really scrolls sits
  // inside ion-content, so it is obtained through getScrollElement before onScroll measures it.
  return (
    <IonPage data-testid="feedback-page">
      <ModuleBar
        onBack={hasBack ? () => nav.pop() : undefined}
        title={
          searchMode ? (
            <span style={{ display: 'flex', alignItems: 'center', gap: 6, width: '100%' }}>
              <AppIcon icon={mdiMagnify} />
              <input
                autoFocus
                data-testid="search-input"
                placeholder="Nhập tìm kiếm..."
                value={search}
                onChange={(e) => setSearch(e.target.value)}
                onKeyDown={(e) => {
                  // Typing changes only the field's state; Enter hands the text to loads. A pull
                  // or a further page before Enter still uses the search submitted last.
                  if (e.key === 'Enter') loads.refresh(search);
                }}
                style={{ flex: 1, border: 0, background: 'transparent', color: '#fff', fontSize: 16, outline: 'none' }}
              />
            </span>
          ) : (
            <>
              <AppIcon icon={mdiChatProcessingOutline} /> Phản hồi
            </>
          )
        }
        right={
          <button
            type="button"
            aria-label={allTranslationsZarno.text('search')}
            data-testid="search-toggle"
            onClick={toggleSearch}
            style={iconButton}
          >
            <AppIcon icon={searchMode ? mdiClose : mdiMagnify} />
          </button>
        }
      />
      {!loaded ? (
        <div style={{ textAlign: 'center', padding: 8 }}>
          <Spinner />
          <div>Đang tải...</div>
        </div>
      ) : (
        compaign && (
          <button
            type="button"
            data-testid="campaign-banner"
            onClick={() => nav.push({ element: <ChartPage /> })}
            style={{
              height: 70,
              border: 0,
              padding: 0,
              color: '#fff',
              background: `#C62828 url("${encodeURI(bannerUrl)}") center/cover`,
              textAlign: 'center',
            }}
          >
            <div style={{ fontWeight: 700 }}>BẢNG XẾP HẠNG</div>
            <div>{`${compaign.name ?? ''} (${compaign.code ?? ''})`}</div>
          </button>
        )
      )}
      <IonContent
        scrollEvents
        onIonScroll={(e) => void (e.target as HTMLIonContentElement).getScrollElement().then(onScroll)}
      >
        <IonRefresher
          slot="fixed"
          onIonRefresh={(e) => {
            // Without an argument this keeps the active search, so pulling on search results
            // reloads those results.
            loads.refresh();
            // Closes the pull indicator straight away rather than after the answer; from here on
            // ListArea's own spinner shows that the load is running.
            e.detail.complete();
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
        <ListArea
          model={model}
          onOpen={(f) => nav.push({ element: <MessagePage reportInfo={f} /> })}
          onRetry={() => loads.refresh()}
        />
      </IonContent>
      <div
        style={{
          height: 45,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: '#f5f5f5',
          borderTop: '1px solid #ddd',
          position: 'relative',
        }}
      >
        {allTranslationsZarno.text('notification_feedback')}
        <button
          type="button"
          data-testid="new-feedback"
          aria-label={allTranslationsZarno.text('send_feedback')}
          onClick={() => nav.push({ element: <CustomFeedback /> })}
          style={{
            position: 'absolute',
            right: 16,
            bottom: 20,
            width: 56,
            height: 56,
            borderRadius: '50%',
            border: 0,
            background: ACCENT,
            color: '#fff',
            boxShadow: '0 3px 6px rgba(0,0,0,0.3)',
            fontSize: 24,
          }}
        >
          <AppIcon icon={mdiChatProcessingOutline} />
        </button>
      </div>
    </IonPage>
  );
}
