/*
 * Draws the ticket of the booking held on the device, with its code as a QR picture and a stamp
 * laid over it after check-in. TicketPage first renders a blank ticket, then fills in the stored
 * booking and the scanned flag after layout. If the flag is set the stamp is simply shown;
 * otherwise StampListener follows the check-in stream and decides from the messages. The page only
 * reads the stored flag and never writes it. The QR code is computed as a grid of booleans first
 * and drawn as SVG from that grid.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { IonContent } from '../foundation/ionic/ion_content.ts';
import { IonPage } from '../foundation/ionic/ion_page.tsx';
import qrcode from 'qrcode-generator';
import { formatHcm } from '../foundation/hcm_time.ts';
import { checkInStream } from '../app/check_in.ts';
import { useAppNavigator } from '../app/navigator.tsx';
import { useAfterLayout } from '../foundation/after_layout.ts';
import { SpUtil } from '../foundation/sp_util.ts';
import { ColorApp } from '../foundation/style/styles.ts';
import { LineBorderText } from '../widgets/line_border_text.tsx';
import { TicketWidget } from '../widgets/ticket.tsx';
import { StopsAppBar } from './app_bar.tsx';
import { readBookedTicket, type BookedTicket } from './booked_ticket.ts';
import { cssVars } from './css.ts';

/** The dark modules of the QR code of a text ("" gives the code of the empty text). */
export function qrModules(text: string): boolean[][] {
  // Type number 0 lets the library pick the smallest code size that holds the text, and M is the
  // medium error correction level. The module count is therefore known only after make(), which in
  // turn needs the data added before it.
  const qr = qrcode(0, 'M');
  qr.addData(text);
  qr.make();
  const n = qr.getModuleCount();
  // The outer index is the row and the inner one the column, so a reader of the grid takes y first
  // and then x.
  return Array.from({ length: n }, (_r, row) => Array.from({ length: n }, (_c, col) => qr.isDark(row, col)));
}

/** The QR code as SVG squares with small gaps between the modules. */
export function QrCode({ text, size }: { text: string; size: number }) {
  const modules = qrModules(text);
  const n = modules.length;
  const cells: ReactNode[] = [];
  modules.forEach((row, y) =>
    row.forEach((dark, x) => {
      // Each square is inset by 0.05 and 0.9 wide, which leaves 0.1 between neighbours: the module
      // in column 3 covers 3.05 to 3.95 and the next starts at 4.05. Light modules are not drawn
      // and show the background.
      if (dark) cells.push(<rect key={`${x}-${y}`} x={x + 0.05} y={y + 0.05} width={0.9} height={0.9} />);
    }),
  );
  // The viewBox is n units wide, one per module, so size only scales the picture and a longer text
  // gives finer squares in the same space.
  return (
    <svg data-testid="ticket-qr" data-modules={n} viewBox={`0 0 ${n} ${n}`} width={size} height={size} fill="#000">
      {cells}
    </svg>
  );
}

/** "Đã lấy vé" as a green block with the letters cut out, turned 15° clockwise about its centre. */
function Stamp() {
  const text = 'Đã lấy vé';
  const w = 270;
  const h = 70;
  // In a mask white keeps and black hides, so the white rectangle keeps the block and the black
  // text punches the letters out of it, letting the QR code show through. The mask is found by its
  // id, which is shared by the whole document; the page shows one stamp at a time.
  return (
    <svg
      data-testid="ticket-stamp"
      width={w}
      height={h}
      viewBox={`0 0 ${w} ${h}`}
      style={{ transform: 'rotate(15deg)', position: 'absolute' }}
    >
      <defs>
        <mask id="stamp-cut">
          <rect width={w} height={h} fill="#fff" />
          <text
            x={w / 2}
            y={h / 2}
            dominantBaseline="central"
            textAnchor="middle"
            fontSize={50}
            fontWeight={600}
            fill="#000"
          >
            {text}
          </text>
        </mask>
      </defs>
      <rect width={w} height={h} rx={4} fill="#4CAF50" mask="url(#stamp-cut)" />
    </svg>
  );
}

/**
 * Shows the stamp while the latest check-in message received here for this ticket has the code
 * "200". A message about another ticket changes nothing, whatever its code; one that names no
 * ticket hides the stamp unless its code is "200".
 */
function StampListener({ ticketCode }: { ticketCode: string }) {
  const [code, setCode] = useState<string | null>(null);
  // Runs again when the ticket code changes, as it does once the stored booking replaces the blank
  // one. The cleanup cancels the old subscription, so no listener goes on comparing with the
  // former code.
  useEffect(() => {
    const sub = checkInStream().firebaseStream.listen((m) => {
      if (m.ticket && m.ticket !== ticketCode) return;
      // A message gets past the line above if it names this ticket or none. A 200 must name this
      // ticket outright: for VE1, a 200 without a ticket is dropped and the stamp stays as it was,
      // while a 500 without a ticket goes on and hides it. While the page has no code, no 200
      // counts.
      if (m.code === '200' && (!ticketCode || m.ticket !== ticketCode)) return;
      setCode(m.code ?? null);
    });
    return () => sub.cancel();
  }, [ticketCode]);
  return code === '200' ? <Stamp /> : null;
}

function Particulars({ pairs }: { pairs: [string, string][] }) {
  // Takes two or three pairs and always lays out three columns in the widths 2, 2 and 3. Two pairs
  // go to the outer columns with null keeping the middle one open, so rows of either kind line up
  // under each other.
  const cols: ([string, string] | null)[] = pairs.length === 3 ? pairs : [pairs[0], null, pairs[1]];
  return (
    <div style={{ display: 'flex', width: '100%', marginTop: 10 }}>
      {cols.map((p, i) => (
        <div key={i} style={{ flex: i === 2 ? 3 : 2, textAlign: 'left' }}>
          {p && (
            <>
              <div style={{ color: '#9E9E9E', fontSize: 12 }}>{p[0]}</div>
              <div style={{ color: '#000', marginTop: 4, fontSize: 13 }}>{p[1]}</div>
            </>
          )}
        </div>
      ))}
    </div>
  );
}

/** The ticket of the booked ride: its code as a QR code, and the stamp once it was checked in. */
export function TicketPage() {
  const navigator = useAppNavigator();
  // Stands in for the first render, before storage is read. A wt of null prints an empty time,
  // where 0 would print a date in 1970.
  const [ticket, setTicket] = useState<BookedTicket>({ code: '', bookingId: '', routeNo: '', stopName: '', wt: null });
  const [isTicketScanned, setScanned] = useState(false);
  useAfterLayout(() => {
    setTicket(readBookedTicket());
    // Once this is true StampListener isn't mounted any more, so later messages can't hide the
    // stamp.
    setScanned(SpUtil.getBool('is_ticket_scaned', false));
  });
  const ticketCode = ticket.code;
  // Measured anew at each render, not on resize; the ticket, the QR code and the gaps are all
  // fractions of these two.
  const W = window.innerWidth;
  const H = window.innerHeight;
  return (
    <IonPage data-testid="ticket-page">
      <StopsAppBar title="" onBack={() => navigator.pop()} background="#000" actions={<span />} />
      <IonContent style={cssVars({ '--background': '#000' })}>
        <div style={{ display: 'flex', justifyContent: 'center', paddingTop: 8 }}>
          <TicketWidget width={0.95 * W} height={0.85 * H} color="#fff" isCornerRounded>
            <div
              style={{
                height: '100%',
                overflowY: 'auto',
                padding: '10px 20px',
                boxSizing: 'border-box',
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
              }}
            >
              <div style={{ display: 'flex', justifyContent: 'space-between', width: '100%', alignItems: 'center' }}>
                <div style={{ border: `1px solid ${ColorApp.colorZarno.css}`, borderRadius: 30, padding: 5 }}>
                  <img src="favicon.svg" alt="" width={50} height={50} />
                </div>
                <div style={{ width: 0.65 * W, fontSize: 10 }}>
                  <div style={{ fontWeight: 700, fontSize: 12 }}>Đơn vị vận tải hành khách công cộng</div>
                  <div>Địa chỉ văn phòng của đơn vị vận tải</div>
                  <div>Mẫu số: 01VE - Ký hiệu: AA/26E - Số vé: 0000001</div>
                </div>
              </div>
              <div style={{ marginTop: 20, fontSize: 20, fontWeight: 700, color: '#607D8B' }}>VÉ XE BUÝT</div>
              <div style={{ marginTop: 5, width: 0.85 * W, fontSize: 12, fontStyle: 'italic', textAlign: 'center' }}>
                Liên 2 :Hành Khách – Xin giữ vé để kiểm soát
              </div>
              <div style={{ marginTop: 10, width: '100%' }}>
                {/* The booking's own particulars; the fare and the bus are not known when booking. */}
                <Particulars
                  pairs={[
                    ['Hành khách', 'Hành khách'],
                    ['Ngày giờ', ticket.wt === null ? '' : formatHcm(new Date(ticket.wt), 'dd-MM-yyyy HH:mm')],
                  ]}
                />
                <Particulars
                  pairs={[
                    ['Tuyến xe', ticket.routeNo],
                    ['Tên trạm', ticket.stopName],
                  ]}
                />
              </div>
              <div style={{ height: 0.05 * W }} />
              <div style={{ position: 'relative', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                <LineBorderText color="#F15A29" autoAnim text="">
                  <QrCode text={ticketCode} size={0.5 * W} />
                </LineBorderText>
                {isTicketScanned ? <Stamp /> : <StampListener ticketCode={ticketCode} />}
              </div>
              <div style={{ marginTop: 5, fontSize: 11, fontStyle: 'italic' }}>
                (Dùng mã QRCODE này để in vé trước khi lên xe)
              </div>
              <div style={{ marginTop: 14, fontSize: 11 }}>Vé được in tại đơn vị vận tải hành khách công cộng</div>
              <div style={{ marginTop: 2, fontSize: 11 }}>Mã số thuế và số điện thoại của đơn vị vận tải</div>
            </div>
          </TicketWidget>
        </div>
      </IonContent>
    </IonPage>
  );
}
