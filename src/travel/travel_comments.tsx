import { mdiSend } from '@mdi/js';
import { useRef, useState } from 'react';
import { ConfigsApp } from '../api/configs_app.ts';
import { ReponseTravelCommentModel } from '../api/models/rep_travel_comment_model.ts';
import { RequestTravelAddCommentModel } from '../api/models/req_travel_add_comment_model.ts';
import { Icon } from '../home/icon.tsx';
import {
  OnEdittingTravelAddCommentEvent,
  OnPressedButtonTravelAddCommentEvent,
  type TravelAddCommentBloc,
  type TravelAddCommentState,
} from './travel_place_bloc.ts';
import { useBlocState } from '../foundation/use_owned_bloc.ts';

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

export const isCommentButtonEnable = (s: TravelAddCommentState) => s.isValidComment && !s.isSubmitting;

/** The comment box: the user's avatar, a text field and the send icon. */
function TravelAddCommentWidget({
  addCommentBloc,
  commentButtonPressed,
}: {
  addCommentBloc: TravelAddCommentBloc;
  commentButtonPressed: (comment: string) => void;
}) {
  const state = useBlocState(addCommentBloc);
  const [text, setText] = useState('');
  const change = (v: string) => {
    setText(v);
    addCommentBloc.add(new OnEdittingTravelAddCommentEvent(v));
  };
  return (
    <div style={{ marginTop: 20, display: 'flex', alignItems: 'center', gap: 8, background: '#fff' }}>
      <TravelAvatarCommentWidget id={ConfigsApp.idUser} />
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', border: `1px solid ${BLUE}` }}>
        <textarea
          data-testid="comment-input"
          rows={3}
          value={text}
          placeholder="Thêm bình luận"
          onChange={(e) => change(e.target.value)}
          style={{ width: '75%', border: 'none', background: '#fff', resize: 'none', font: 'inherit', padding: 6 }}
        />
        <button
          type="button"
          aria-label="Gửi bình luận"
          data-testid="comment-send"
          onClick={() => {
            if (isCommentButtonEnable(state) && text.trim() !== '') commentButtonPressed(text.trim());
            change('');
          }}
          style={{ marginLeft: 'auto', border: 'none', background: 'transparent', padding: 4 }}
        >
          <Icon path={mdiSend} size={30} color={BLUE} />
        </button>
      </div>
    </div>
  );
}

/** The comments of a place, oldest first, then the comment box; a sent comment shows at once. */
export function TravelCommentsWidget({
  comments,
  touristPlaceId,
  addCommentBloc,
}: {
  comments: ReponseTravelCommentModel[];
  touristPlaceId: number | undefined;
  addCommentBloc: TravelAddCommentBloc;
}) {
  const [shown, setShown] = useState(comments);
  const list = useRef<HTMLDivElement>(null);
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
    comments.push(
      new ReponseTravelCommentModel({ comment, inputtedTime: 'Vài giây trước', commentDate, touristPlaceId }),
    );
    setShown([...comments]);
    list.current?.scrollTo({ top: 0, behavior: 'smooth' });
  };
  return (
    <div data-testid="travel-comments">
      <div ref={list}>
        {shown.map((c, i) => (
          <div key={i} data-testid="comment-row" style={{ padding: '6px 0' }}>
            <div style={{ display: 'flex', gap: 10, alignItems: 'center' }}>
              <TravelAvatarCommentWidget id={c.cUserId} />
              <div>
                <div style={{ fontWeight: 600 }}>{c.userName ?? 'Username'}</div>
                <div style={{ marginTop: 5, color: '#777', fontSize: 12 }}>{c.inputtedTime ?? ''}</div>
              </div>
            </div>
            <div style={{ marginLeft: 50, textAlign: 'justify', whiteSpace: 'pre-wrap' }}>{c.comment ?? ' '}</div>
          </div>
        ))}
      </div>
      <TravelAddCommentWidget addCommentBloc={addCommentBloc} commentButtonPressed={send} />
    </div>
  );
}
