/*
 * Shows a profile form whose texts live in component state, while its error texts arrive through
 * the channels of a stream object. A keystroke goes two ways: the text is stored for display, and
 * its trimmed form goes to the matching check, whose result comes back through useCheck. The
 * calendar button takes a longer path, as an event to the bloc, which opens the picker through a
 * wrapper that also fills the birthday field. The avatar leads to a separate page that reads the
 * cached profile, not what is typed here.
 */
import { AppIcon } from '../../widgets/app_icon.tsx';
import { a11yName } from '../../foundation/lang/a11y_names.ts';
import { useEffect, useState, type CSSProperties } from 'react';
import { IonContent } from '../../foundation/ionic/ion_content.ts';
import { IonPage } from '../../foundation/ionic/ion_page.tsx';
import { mdiCalendar } from '@mdi/js';
import { ConfigsApp } from '../../api/configs_app.ts';
import { Sexual } from '../../api/models/user_info_model.ts';
import { UserInfoStream } from '../../api/streams/user_info_stream.ts';
import type { BroadcastStream } from '../../api/streams/broadcast.ts';
import { useAppNavigator, useWillPop } from '../../app/navigator.tsx';
import type { ImageRequest } from '../../foundation/image_request.tsx';
import { ColorApp } from '../../foundation/style/styles.ts';
import { Unity } from '../../foundation/utils.ts';
import { PhotoViewer } from '../../app/screens.tsx';
import { useOwned, useOwnedBloc } from '../../foundation/use_owned_bloc.ts';
import { AccountBar } from '../account_bar.tsx';
import { FormField, ProfileCard, fieldStyle } from './account_views.tsx';
import { useDatePicker } from './birthday_picker.tsx';
import { pickedDateText, ShowDatePikcerEvent, UserBloc, type DatePickerContext } from './user_bloc.ts';

/** A birthday typed into the mask "00/00/0000": digits only, the slashes put in as the next digit comes. */
export function maskBirthday(typed: string): string {
  // Slashes are dropped along with the other non-digits, so the mask can be applied again to its
  // own output at each keystroke. Digits after the eighth are cut off.
  const d = typed.replace(/\D+/g, '').slice(0, 8);
  // "12" stays "12", "123" becomes "12/3" and "12345678" becomes "12/34/5678". Since a slash needs
  // a digit after it, deleting the 3 of "12/3" gives "12" and the user is never stuck behind a
  // separator. Only the shape is made here: "99999999" turns into "99/99/9999", and judging the
  // date is left to the check.
  return d.slice(0, 2) + (d.length > 2 ? `/${d.slice(2, 4)}` : '') + (d.length > 4 ? `/${d.slice(4)}` : '');
}

/** The error text of a form channel while its last result is an error; nothing before any check. */
function useCheck(stream: BroadcastStream<string>): string | null {
  const [error, setError] = useState<string | null>(null);
  // The effect depends on the channel, so if another one is passed the old listener is cancelled
  // before the new one is added. A good result clears the text, and an error is shown as it was
  // sent.
  useEffect(() => {
    const sub = stream.listen(
      () => setError(null),
      (e) => setError(e),
    );
    // Without the cancel, a channel would go on calling the state setter of a screen that has been
    // unmounted.
    return () => sub.cancel();
  }, [stream]);
  return error;
}

/** The image the photo viewer opens: the cached profile's face image (no address when none is cached). */
export function faceImage(): ImageRequest {
  // The cache is read at the moment of the call, so a profile loaded later needs a new call. Any
  // level missing from the chain ends in the same empty url instead of an exception.
  return Unity.imageRequest({ url: ConfigsApp.userInfoModel?.data?.userInfo?.url_userFaceImg ?? '' });
}

/** The face image on a page of its own, whose back arrow closes that page. */
export function FacePhotoPage() {
  const nav = useAppNavigator();
  return <PhotoViewer image={faceImage()} onBack={() => nav.pop()} />;
}

/**
 * The profile form: four fields checked while typed, the birthday also picked from a calendar,
 * an inert sex row and an inert "Lưu". Nothing is sent or stored.
 */
export function UpdateinfoScreen() {
  const nav = useAppNavigator();
  const bloc = useOwnedBloc(() => new UserBloc());
  // The screen creates this stream and names dispose as the way to end it. The birthday event is
  // only lent the same object, so that picked and typed dates report to one error text.
  const stream = useOwned(() => new UserInfoStream(), { end: (s) => s.dispose() });
  const [values, setValues] = useState({ fullName: '', birthday: '', email: '', phone: '' });
  const { context: pickerContext, picker, dismiss } = useDatePicker();
  // The back action closes an open picker first.
  useWillPop(dismiss);
  // A picked date is written into the birthday field; the state machine then checks it.
  const [context] = useState<DatePickerContext>(() => ({
    // Stands between the bloc and the real picker: the form gets the date first, and the bloc
    // receives the same value unchanged. The object is created on the first render and kept, so it
    // goes on using the pickerContext of that render.
    showDatePicker: async (request) => {
      const picked = await pickerContext.showDatePicker(request);
      const text = pickedDateText(picked);
      // Closing the picker without a choice gives an empty text, and the field then keeps what was
      // typed before.
      if (text !== '') setValues((v) => ({ ...v, birthday: text }));
      return picked;
    },
  }));
  // These are hook calls, so they have to run in the same order on every render and cannot be put
  // behind a condition.
  const errors = {
    fullName: useCheck(stream.fullNameStream),
    birthday: useCheck(stream.birthdayStream),
    email: useCheck(stream.emailStream),
    phone: useCheck(stream.phoneNumStream),
  };
  // The state keeps the text as typed and the check gets it trimmed. Trimming the stored text as
  // well would swallow the space after a first name before the next word could be typed. For " An
  // " the field keeps both spaces and the check sees "An".
  const change = (key: keyof typeof values, text: string, check: (t: string) => void) => {
    setValues((v) => ({ ...v, [key]: text }));
    check(text.trim());
  };
  const W = typeof window !== 'undefined' ? window.innerWidth : 390;
  // Both measures come from the width, which gives the card a fixed 2:1 shape: 351 by 175.5 pixels
  // at a width of 390. With border-box any padding counts inside those numbers.
  const card: CSSProperties = { width: 0.9 * W, height: 0.45 * W, boxSizing: 'border-box', margin: '16px auto' };
  return (
    <IonPage data-testid="update-info-screen">
      <AccountBar title="Cập nhật thông tin" onBack={() => nav.pop()} />
      <IonContent>
        <div style={{ background: '#fff', minHeight: '100%', paddingBottom: 24 }}>
          <ProfileCard style={card} onAvatar={() => nav.push({ element: <FacePhotoPage /> })} />
          <div style={{ padding: '0 20px' }}>
            <FormField label="Họ và tên" error={errors.fullName}>
              <input
                data-testid="field-fullname"
                style={fieldStyle}
                value={values.fullName}
                onChange={(e) => change('fullName', e.target.value, (t) => stream.fullNameChange(t))}
              />
            </FormField>
            <div
              data-testid="sex-row"
              onClickCapture={(e) => {
                // This runs in the capture phase, before the click gets to a radio or its label.
                // Cancelling the default keeps the browser from moving the selection, and the next
                // call keeps the click from handlers further down.
                e.preventDefault();
                e.stopPropagation();
              }}
              style={{ display: 'flex', alignItems: 'center', gap: 16, margin: '8px 0' }}
            >
              <span style={{ fontSize: 15 }}>Giới tính</span>
              {[
                [Sexual.MAIL, 'Nam'],
                [Sexual.FEMAIL, 'Nữ'],
              ].map(([value, label]) => (
                <label key={value} style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
                  <input type="radio" name="sex" readOnly checked={value === Sexual.MAIL} />
                  {label}
                </label>
              ))}
            </div>
            <div style={{ display: 'flex', alignItems: 'flex-end', gap: 8 }}>
              <div style={{ flex: 1 }}>
                <FormField label="Ngày sinh (dd/mm/yyyy)" error={errors.birthday}>
                  <input
                    data-testid="field-birthday"
                    style={{ ...fieldStyle, userSelect: 'none' }}
                    inputMode="numeric"
                    enterKeyHint="done"
                    placeholder="00/00/0000"
                    value={values.birthday}
                    onChange={(e) => change('birthday', maskBirthday(e.target.value), (t) => stream.birthDayChange(t))}
                  />
                </FormField>
              </div>
              <button
                type="button"
                data-testid="birthday-calendar"
                aria-label={a11yName('chooseBirthday')}
                onClick={() => bloc.add(new ShowDatePikcerEvent(context, stream))}
                style={{ background: 'none', border: 0, padding: 8, marginBottom: 20 }}
              >
                <AppIcon icon={mdiCalendar} size={28} color={ColorApp.colorZarno.css} />
              </button>
            </div>
            <FormField label="Email" error={errors.email}>
              <input
                data-testid="field-email"
                style={fieldStyle}
                value={values.email}
                onChange={(e) => change('email', e.target.value, (t) => stream.emailChange(t))}
              />
            </FormField>
            <FormField label="Số điện thoại" error={errors.phone}>
              <input
                data-testid="field-phone"
                style={fieldStyle}
                type="tel"
                inputMode="tel"
                maxLength={10}
                value={values.phone}
                onChange={(e) => change('phone', e.target.value, (t) => stream.phoneNumChange(t))}
              />
            </FormField>
            <div style={{ textAlign: 'center', marginTop: 16 }}>
              <button
                type="button"
                data-testid="update-info-save"
                style={{
                  background: ColorApp.colorZarno.css,
                  color: '#fff',
                  border: 0,
                  borderRadius: 20,
                  padding: '10px 40px',
                  fontSize: 16,
                }}
              >
                Lưu
              </button>
            </div>
          </div>
        </div>
        {picker}
      </IonContent>
    </IonPage>
  );
}
