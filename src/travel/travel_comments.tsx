import { a11yName } from '../foundation/lang/a11y_names.ts';
import { mdiSend } from '@mdi/js';
import { useEffect, useReducer, useRef, useState } from 'react';
import { ConfigsApp } from '../api/configs_app.ts';
import { ReponseTravelCommentModel } from '../api/models/rep_travel_comment_model.ts';
import { RequestTravelAddCommentModel } from '../api/models/req_travel_add_comment_model.ts';
import { AppIcon } from '../widgets/app_icon.tsx';
import { allTranslationsZarno } from '../foundation/lang/all_trans_zarno.ts';
import { Toast } from '../foundation/toast.ts';
import {
  OnEdittingTravelAddCommentEvent,
  OnPressedButtonTravelAddCommentEvent,
  type TravelAddCommentBloc,
} from './travel_place_bloc.ts';

const BLUE = '#2873A1';
const PLACEHOLDER = `${import.meta.env?.BASE_URL ?? '/'}images/placeholder.svg`;

const avatarPicture = { position: 'absolute', inset: 4, width: 30, height: 30, borderRadius: 15 } as const;

/** A user's round avatar; the placeholder stays until the photo has arrived. */
export function TravelAvatarCommentWidget({ id }: { id: string | undefined }) {
  // The address is worked out once; a comment without its author's id asks for no photo.
  const [url] = useState(() => (id ? ConfigsApp.getAvatarById(id) : ''));
  const [loaded, setLoaded] = useState(false);
  return (
    <div
      style={{
        width: 40,
        height: 40,
        borderRadius: 20,
        border: `1.2px solid ${BLUE}`,
        padding: 4,
        boxSizing: 'border-box',
        position: 'relative',
        flex: 'none',
        overflow: 'hidden',
      }}
    >
      <img
        src={PLACEHOLDER}
        alt=""
        style={{ ...avatarPicture, opacity: loaded ? 0 : 1, transition: 'opacity 300ms ease-out' }}
      />
      {url && (
        <img
          src={url}
          alt=""
          onLoad={() => setLoaded(true)}
          style={{ ...avatarPicture, opacity: loaded ? 1 : 0, transition: 'opacity 700ms ease-in' }}
        />
      )}
    </div>
  );
}

/**
 * The comment box: the user's avatar, a text field and the send icon. A tap sends the trimmed
 * text and empties the box; a blank box sends nothing and is emptied.
 */
function TravelAddCommentWidget({
  text,
  onChanged,
  commentButtonPressed,
}: {
  text: string;
  onChanged: (text: string) => void;
  commentButtonPressed: (comment: string) => void;
}) {
  return (
    <div style={{ marginTop: 20, display: 'flex', alignItems: 'center', gap: 8, background: '#fff' }}>
      <TravelAvatarCommentWidget id={ConfigsApp.idUser} />
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', border: `1px solid ${BLUE}` }}>
        <textarea
          data-testid="comment-input"
          rows={3}
          value={text}
          placeholder="Thêm bình luận"
          onChange={(e) => onChanged(e.target.value)}
          style={{ width: '75%', border: 'none', background: '#fff', resize: 'none', font: 'inherit', padding: 6 }}
        />
        <button
          type="button"
          aria-label={a11yName('sendComment')}
          data-testid="comment-send"
          onClick={() => {
            if (text.trim() !== '') commentButtonPressed(text.trim());
            onChanged('');
          }}
          style={{ marginLeft: 'auto', border: 'none', background: 'transparent', padding: 4 }}
        >
          <AppIcon icon={mdiSend} size={30} color={BLUE} />
        </button>
      </div>
    </div>
  );
}

/**
 * The comments of a place, oldest first, then the comment box. A sent comment shows at once as
 * pending; comments sent while another is posting wait their turn. When the server refuses one
 * it leaves the list and its text goes back into the box.
 */
export function TravelCommentsWidget({
  comments,
  touristPlaceId,
  addCommentBloc,
}: {
  comments: ReponseTravelCommentModel[];
  touristPlaceId: number | undefined;
  addCommentBloc: TravelAddCommentBloc;
}) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [text, setText] = useState('');
  // The comments posted and not answered yet, in the order sent: the box answers them in that order.
  const pending = useRef<ReponseTravelCommentModel[]>([]);
  const list = useRef<HTMLDivElement>(null);

  const edit = (v: string) => {
    setText(v);
    addCommentBloc.add(new OnEdittingTravelAddCommentEvent(v));
  };

  useEffect(
    () =>
      addCommentBloc.subscribe(() => {
        const s = addCommentBloc.state;
        if (!s.isSuccess && !s.isFailure) return;
        const answered = pending.current.shift();
        if (!answered) return;
        if (s.isFailure) {
          // The same list object as the screen's holds the comment: it leaves both.
          comments.splice(comments.indexOf(answered), 1);
          const back = answered.comment ?? '';
          setText((now) => (now.trim() === '' ? back : `${back}\n${now}`));
          Toast.show(allTranslationsZarno.text('could_not_send_the_message'));
        }
        redraw();
      }),
    [addCommentBloc, comments],
  );

  const send = (comment: string) => {
    const commentDate = Date.now();
    addCommentBloc.add(
      new OnPressedButtonTravelAddCommentEvent(
        new RequestTravelAddCommentModel({
          id: ConfigsApp.idUser,
          authToken: ConfigsApp.tokenUser,
          touristPlaceId,
          commentDate,
          comment,
        }),
      ),
    );
    // The same list object as the screen's, so the comment stays while the screen keeps it.
    const shown = new ReponseTravelCommentModel({
      comment,
      inputtedTime: 'Vài giây trước',
      commentDate,
      touristPlaceId,
    });
    comments.push(shown);
    pending.current.push(shown);
    redraw();
    list.current?.scrollTo({ top: 0, behavior: 'smooth' });
  };
  return (
    <div data-testid="travel-comments">
      <div ref={list}>
        {comments.map((c, i) => {
          const posting = pending.current.includes(c);
          return (
            <div
              key={i}
              data-testid="comment-row"
              data-pending={posting || undefined}
              style={{ padding: '6px 0', opacity: posting ? 0.6 : 1 }}
            >
              <div style={{ display: 'flex', gap: 10, alignItems: 'center' }}>
                <TravelAvatarCommentWidget id={c.cUserId} />
                <div>
                  <div style={{ fontWeight: 600 }}>{c.userName ?? 'Username'}</div>
                  <div style={{ marginTop: 5, color: '#777', fontSize: 12 }}>
                    {posting ? 'Đang gửi…' : (c.inputtedTime ?? '')}
                  </div>
                </div>
              </div>
              <div style={{ marginLeft: 50, textAlign: 'justify', whiteSpace: 'pre-wrap' }}>{c.comment ?? ' '}</div>
            </div>
          );
        })}
      </div>
      <TravelAddCommentWidget text={text} onChanged={edit} commentButtonPressed={send} />
    </div>
  );
}
