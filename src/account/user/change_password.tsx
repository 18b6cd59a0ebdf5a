/*
 * Renders a page for changing a password from a small table, turning each row of the table into
 * one labelled, masked input. A row's key picks the text out of the component state and also ends
 * the input's test id, so label, stored value and eye icon are all driven from one place. The
 * typed texts live in this component's state alone and are gone once the page is unmounted. The
 * back arrow pops the page through the navigator.
 */
import { AppIcon } from '../../widgets/app_icon.tsx';
import { a11yName } from '../../foundation/lang/a11y_names.ts';
import { useState } from 'react';
import { IonContent } from '../../foundation/ionic/ion_content.ts';
import { IonPage } from '../../foundation/ionic/ion_page.tsx';
import { mdiEye } from '@mdi/js';
import { useAppNavigator } from '../../app/navigator.tsx';
import { ColorApp } from '../../foundation/style/styles.ts';
import { AccountBar } from '../account_bar.tsx';
import { FormField, fieldStyle } from './account_views.tsx';

/**
 * With as const each key keeps its literal type, which is what lets values[f.key] type-check. A
 * key added here also needs a starting value in the state object, or its input has no string to
 * show.
 */
const FIELDS = [
  { key: 'old', label: 'Mật khẩu cũ', eye: false },
  { key: 'new', label: 'Mật khẩu mới', eye: true },
  { key: 'again', label: 'Nhập lại mật khẩu mới', eye: true },
] as const;

/** The password form: three hidden fields of at most 8 characters; nothing is checked or sent. */
export function ChangePassWord() {
  const nav = useAppNavigator();
  // One object holds the three texts. The change handler copies the previous object through the
  // updater form and replaces one key, so typing "ab" into the second input gives { old: '', new:
  // 'ab', again: '' } and the others are kept.
  const [values, setValues] = useState({ old: '', new: '', again: '' });
  // Read at each render without a resize listener. With no window the width is 390, which makes
  // the two spacers 39 and 31.2 pixels high.
  const W = typeof window !== 'undefined' ? window.innerWidth : 390;
  return (
    <IonPage data-testid="change-password-screen">
      <AccountBar title="Cập nhật tài khoản" onBack={() => nav.pop()} background={ColorApp.colorZarno.css} />
      <IonContent>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '0 24px' }}>
          <div style={{ height: 0.1 * W }} />
          <img src="favicon.svg" alt="" style={{ width: '40%', maxWidth: 180 }} />
          <div style={{ width: '100%' }}>
            {FIELDS.map((f) => (
              <FormField key={f.key} label={f.label}>
                <span style={{ display: 'flex', alignItems: 'center' }}>
                  <input
                    data-testid={`password-${f.key}`}
                    type="password"
                    maxLength={8}
                    enterKeyHint="done"
                    style={fieldStyle}
                    value={values[f.key]}
                    onChange={(e) => setValues((v) => ({ ...v, [f.key]: e.target.value }))}
                  />
                  {f.eye && (
                    <button
                      type="button"
                      aria-label={a11yName('showPassword')}
                      style={{ background: 'none', border: 0 }}
                    >
                      <AppIcon icon={mdiEye} size={17} color="#9E9E9E" />
                    </button>
                  )}
                </span>
              </FormField>
            ))}
          </div>
          <div style={{ height: 0.08 * W }} />
          <button
            type="button"
            data-testid="change-password-submit"
            style={{
              background: ColorApp.colorZarno.css,
              color: '#fff',
              border: 0,
              borderRadius: 24,
              padding: '12px 40px',
              fontSize: 16,
            }}
          >
            Đổi mật khẩu
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
}
