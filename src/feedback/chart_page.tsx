/*
 * Shows the ranking table with its avatars, reloaded by a pull or a retry button. One routine,
 * initData, serves the first load after layout, the retry and the pull; it checks the network,
 * calls getRankApi and writes two pieces of state. loading covers the first load and a retry with
 * an overlay, while reply holds the last ranking that arrived and decides between table and empty
 * view. A pull leaves loading alone, so the table stays visible under the refresher's own spinner.
 */
import { a11yName } from '../foundation/lang/a11y_names.ts';
import { useState } from 'react';
import { IonContent } from '../foundation/ionic/ion_content.ts';
import { AppIcon } from '../widgets/app_icon.tsx';
import { IonPage } from '../foundation/ionic/ion_page.tsx';
import { IonRefresher } from '../foundation/ionic/ion_refresher.ts';
import { IonRefresherContent } from '../foundation/ionic/ion_refresher_content.ts';
import { mdiArrowLeft, mdiImageOutline } from '@mdi/js';
import { useAppNavigator } from '../app/navigator.tsx';
import { useAfterLayout } from '../foundation/after_layout.ts';
import { isConnectedNetwork } from '../foundation/check_network.ts';
import { Toast } from '../foundation/toast.ts';
import { getRankApi } from './api/get_ranks.ts';
import { ACCENT, FeedbackDimension, Spinner, StylesText } from './kit.tsx';
import type { GetRankModel } from './models.ts';
import { useMounted } from './use_mounted.ts';

/**
 * Draws a round picture, or a placeholder icon of the same size when the address is empty or the
 * image does not load, so the row keeps its height either way.
 */
function RankAvatar({ url, size }: { url: string; size: number }) {
  const [failed, setFailed] = useState(false);
  if (url === '' || failed)
    return <AppIcon icon={mdiImageOutline} style={{ width: size, height: size, color: 'grey', opacity: 0.8 }} />;
  return (
    <img
      src={url}
      alt=""
      width={size}
      height={size}
      onError={() => setFailed(true)}
      style={{ borderRadius: '50%', objectFit: 'cover' }}
    />
  );
}

/**
 * The leaderboard, in the server's order. A back arrow leaves it, and when there is nothing to
 * show (a failed load included) a retry asks again. A pull spins until the new ranking is in; one
 * that fails keeps the table on screen.
 */
export function ChartPage() {
  const nav = useAppNavigator();
  // A load can outlive the page when the passenger leaves early; this ref lets initData drop a
  // late answer.
  const mounted = useMounted();
  // Starts true, so the overlay shows from the first render and the empty view does not flash
  // before the first answer.
  const [loading, setLoading] = useState(true);
  const [reply, setReply] = useState<GetRankModel | null>(null);
  // Sizes below are shares of this width, with the window's width when the kit has none (0
  // included). At 390 the banner is about 71 high, an avatar 39 and the loading box 195.
  const w = FeedbackDimension.witdh || (typeof window !== 'undefined' ? window.innerWidth : 390);

  // Does not turn loading on itself: the initial state and the retry do that, and both exits here
  // turn it off while the page is mounted. The pull waits 500 ms, awaits this function and only
  // then completes the refresher.
  const initData = async () => {
    // Being offline leaves reply untouched, so a table stays and an empty page gets its retry
    // button back.
    if (!(await isConnectedNetwork())) {
      if (mounted.current) setLoading(false);
      Toast.show('Không có kết nối mạng');
      return;
    }
    const r = await getRankApi();
    if (!mounted.current) return;
    setLoading(false);
    // A failed call has told the passenger why; a table already shown stays.
    setReply((shown) => r ?? shown);
  };
  useAfterLayout(initData);

  const rows = reply?.data?.currentEvents;
  // A failed first load (reply still null) and an empty ranking lead to the same view with the
  // retry button, and both take the refresher away, which leaves the button as the way to ask
  // again.
  const noData = !reply || (rows !== undefined && rows.length === 0);
  return (
    <IonPage data-testid="chart-page">
      <IonContent>
        {!noData && !loading && (
          <IonRefresher
            slot="fixed"
            pullFactor={0.8}
            onIonRefresh={(e) =>
              void new Promise((r) => setTimeout(r, 500)).then(initData).then(() => e.detail.complete())
            }
          >
            <IonRefresherContent />
          </IonRefresher>
        )}
        <div style={{ height: 50, display: 'flex', alignItems: 'center', paddingLeft: 4 }}>
          <button
            type="button"
            aria-label={a11yName('back')}
            data-testid="chart-back"
            onClick={() => nav.pop()}
            style={{
              width: 44,
              height: 44,
              border: 0,
              background: 'transparent',
              display: 'grid',
              placeItems: 'center',
            }}
          >
            <AppIcon icon={mdiArrowLeft} style={{ width: 24, height: 24, color: '#000' }} />
          </button>
        </div>
        <div
          style={{
            margin: '0 10px',
            height: w / 5.5,
            borderRadius: 8,
            background: ACCENT,
            boxShadow: '0 2px 6px rgba(0,0,0,0.25)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <span style={{ ...StylesText.header18_white, textTransform: 'uppercase' }}>Bảng xếp hạng...</span>
        </div>
        {!loading &&
          (noData ? (
            <div style={{ textAlign: 'center', marginTop: 40 }}>
              <div style={StylesText.content14_black}>Không có dữ liệu</div>
              <button
                type="button"
                data-testid="chart-retry"
                onClick={() => {
                  // Set before the call so the button disappears at once and cannot start a second
                  // load; the overlay takes its place until initData clears the flag.
                  setLoading(true);
                  void initData();
                }}
                style={{
                  marginTop: 16,
                  border: 0,
                  borderRadius: 4,
                  background: ACCENT,
                  color: '#fff',
                  padding: '8px 20px',
                }}
              >
                Thử lại
              </button>
            </div>
          ) : (
            <div style={{ margin: 8 }}>
              <div
                style={{ display: 'grid', gridTemplateColumns: '1fr 40px 3fr 50px 1fr', fontSize: 15, fontWeight: 600 }}
              >
                <span style={{ textAlign: 'center' }}>HẠNG</span>
                <span />
                <span>HỌ VÀ TÊN</span>
                <span />
                <span>ĐIỂM</span>
              </div>
              {(rows ?? []).map((r, i) => (
                <div
                  key={i}
                  style={{
                    display: 'grid',
                    gridTemplateColumns: '1fr 1fr 4fr 1fr',
                    alignItems: 'center',
                    padding: '5px 0',
                  }}
                >
                  <span style={{ textAlign: 'center', fontSize: 15, fontWeight: 600 }}>{r.no ?? ''}</span>
                  <span style={{ display: 'grid', placeItems: 'center' }}>
                    <RankAvatar url={r.avartar ?? ''} size={w / 10} />
                  </span>
                  <span>{r.userNAme ?? ''}</span>
                  <span style={{ color: 'red' }}>{r.score ?? ''}</span>
                </div>
              ))}
            </div>
          ))}
      </IonContent>
      {loading && (
        <div style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', pointerEvents: 'none' }}>
          <div
            style={{
              width: w / 2,
              height: w / 2,
              borderRadius: 8,
              background: 'rgba(0,0,0,0.6)',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 10,
            }}
          >
            <Spinner size={20} color="#fff" />
            <span style={StylesText.content14_white}>Đang tải...</span>
          </div>
        </div>
      )}
    </IonPage>
  );
}
