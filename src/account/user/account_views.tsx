/*
 * Holds the display pieces of the account pages: a tappable avatar, the card around it, and the
 * layout and style of form fields. Only the avatar has state, following its picture from loading
 * to shown or failed. The card passes its tap handler straight to the avatar and keeps nothing
 * itself. Form fields are given their control and error text by the caller, so checking the input
 * stays outside.
 */
import { AppIcon } from '../../widgets/app_icon.tsx';
import { a11yName } from '../../foundation/lang/a11y_names.ts';
import { useState, type CSSProperties, type ReactNode } from 'react';
import { mdiImage, mdiStar } from '@mdi/js';
import { buildSettings } from '../../foundation/build_settings.ts';
import { ColorApp } from '../../foundation/style/styles.ts';
import { FadingCircle } from '../../widgets/fading_circle.tsx';

/**
 * The user's avatar: the default picture (a setting) in a ring of the main colour, fading in,
 * with a star badge at its lower right; a spinner while it loads, an image icon when it cannot.
 */
export function AvatarView({ onTap }: { onTap: () => void }) {
  // The picture's own load and error events move this on. The img is therefore mounted while still
  // loading, only at opacity 0 under the spinner, and going to 1 starts the fade. A failure
  // replaces the img with the icon, so no later event can change the state and another try needs a
  // new mount.
  const [load, setLoad] = useState<'loading' | 'ready' | 'failed'>('loading');
  // The ring cuts off whatever leaves its circle. The star badge sits beside the ring rather than
  // inside it, since it reaches 2 pixels past the lower right edge and would be clipped.
  return (
    <button
      type="button"
      data-testid="account-avatar"
      aria-label={a11yName('profilePicture')}
      onClick={onTap}
      style={{ position: 'relative', width: 74, height: 74, padding: 0, border: 0, background: 'none' }}
    >
      <span
        style={{
          position: 'absolute',
          inset: 0,
          borderRadius: '50%',
          border: `2px solid ${ColorApp.colorZarno.css}`,
          overflow: 'hidden',
          display: 'grid',
          placeItems: 'center',
          background: '#fff',
        }}
      >
        {load === 'failed' ? (
          <AppIcon icon={mdiImage} size={32} color="#9E9E9E" />
        ) : (
          <img
            src={buildSettings.defaultAvatarUrl}
            alt=""
            width={70}
            height={70}
            onLoad={() => setLoad('ready')}
            onError={() => setLoad('failed')}
            style={{ opacity: load === 'ready' ? 1 : 0, transition: 'opacity 700ms', objectFit: 'cover' }}
          />
        )}
        {load === 'loading' && (
          <span style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
            <FadingCircle color={ColorApp.colorZarno.css} size={24} />
          </span>
        )}
      </span>
      <span
        style={{
          position: 'absolute',
          right: -2,
          bottom: -2,
          width: 24,
          height: 24,
          borderRadius: '50%',
          background: '#fff',
          display: 'grid',
          placeItems: 'center',
          boxShadow: '0 1px 2px rgba(0,0,0,0.3)',
        }}
      >
        <AppIcon icon={mdiStar} size={16} color={ColorApp.colorZarno.css} />
      </span>
    </button>
  );
}

/** The profile card of the account pages: avatar, "Người dùng" and the member line. */
export function ProfileCard({ onAvatar, style }: { onAvatar: () => void; style?: CSSProperties }) {
  // The caller's style is spread last and so wins over the card's own values, for example a
  // different padding. Only the avatar reacts to a tap, not the whole card.
  return (
    <div
      data-testid="profile-card"
      style={{
        background: '#fff',
        borderRadius: 12,
        boxShadow: `0 2px 10px ${ColorApp.colorZarno.withOpacity(0.3).css}`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 16,
        ...style,
      }}
    >
      <AvatarView onTap={onAvatar} />
      <div style={{ fontWeight: 700, fontSize: 18, marginTop: 8 }}>Người dùng</div>
      <div style={{ height: '1.5vw' }} />
      <div style={{ color: '#555', fontSize: 14 }}>Điểm: 123 | Thành viên Ưu đãi</div>
    </div>
  );
}

/** A labelled field of the account forms, with its error line under it. */
export function FormField({ label, error, children }: { label: string; error?: string | null; children: ReactNode }) {
  // The label wraps the control, which names it and lets a tap on the text focus it without an id.
  // The error line stays in place even when empty: its minimum height keeps the form from jumping,
  // and a screen reader can announce a text that appears in it.
  return (
    <label style={{ display: 'block', margin: '12px 0' }}>
      <span style={{ display: 'block', fontSize: 13, color: '#666' }}>{label}</span>
      {children}
      <span role="alert" style={{ display: 'block', minHeight: 16, fontSize: 12, color: '#D32F2F' }}>
        {error ?? ''}
      </span>
    </label>
  );
}

/**
 * The order of the borders matters: border clears all four sides, so borderBottom has to come
 * after it or the underline is lost. With border-box the side padding counts within the full
 * width, so the field doesn't stick out of its form.
 */
export const fieldStyle: CSSProperties = {
  width: '100%',
  boxSizing: 'border-box',
  fontSize: 16,
  padding: '8px 2px',
  border: 0,
  borderBottom: '1px solid #999',
  outline: 'none',
  background: 'transparent',
};
