// @vitest-environment happy-dom
import { act } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfigsApp } from '../api/configs_app.ts';
import { ReponseTravelCommentModel } from '../api/models/rep_travel_comment_model.ts';
import type { RequestTravelAddCommentModel } from '../api/models/req_travel_add_comment_model.ts';
import { withTestRoot } from '../widgets/test_dom.ts';

const sent = vi.hoisted(() => vi.fn());
vi.mock('../api/repository/add_travel_comment_repository.ts', () => ({ addTravelCommentToRepository: sent }));

const { TravelAddCommentBloc } = await import('./travel_place_bloc.ts');
const { TravelCommentsWidget } = await import('./travel_comments.tsx');

const dom = withTestRoot();
const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));

beforeEach(() => {
  sent.mockReset();
  sent.mockResolvedValue(false);
  ConfigsApp.idUser = 'u1';
  ConfigsApp.tokenUser = 't1';
});

function type(text: string) {
  const box = dom.host.querySelector('textarea')!;
  const setValue = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')!.set!;
  act(() => {
    setValue.call(box, text);
    box.dispatchEvent(new Event('input', { bubbles: true }));
  });
}
const send = () => act(() => dom.host.querySelector<HTMLButtonElement>('[data-testid="comment-send"]')!.click());
const rows = () => [...dom.host.querySelectorAll('[data-testid="comment-row"]')].map((r) => r.textContent);

describe('the comment views', () => {
  it('send the trimmed comment and show it at once after the server ones, kept when refused', async () => {
    const bloc = new TravelAddCommentBloc();
    const comments = [
      new ReponseTravelCommentModel({ userName: 'An', comment: 'Hay', inputtedTime: '01/12/2026 10:00' }),
    ];
    dom.render(<TravelCommentsWidget comments={comments} touristPlaceId={7} addCommentBloc={bloc} />);
    type('  Đẹp\n lắm  ');
    send();
    await flush();
    const request = (sent.mock.calls[0][0] as { requestTravelAddCommentModel: RequestTravelAddCommentModel })
      .requestTravelAddCommentModel;
    expect(request.toJson()).toMatchObject({ id: 'u1', auth_token: 't1', touristPlaceId: 7, comment: 'Đẹp\n lắm' });
    expect(rows()).toEqual(['An01/12/2026 10:00Hay', 'UsernameVài giây trướcĐẹp\n lắm']);
    expect(dom.host.querySelector('textarea')!.value).toBe('');
    expect(comments).toHaveLength(2);
  });

  it('send nothing for a blank box, yet empty it', async () => {
    const bloc = new TravelAddCommentBloc();
    dom.render(<TravelCommentsWidget comments={[]} touristPlaceId={7} addCommentBloc={bloc} />);
    type('   \n ');
    send();
    await flush();
    expect(sent).not.toHaveBeenCalled();
    expect(rows()).toEqual([]);
    expect(dom.host.querySelector('textarea')!.value).toBe('');
  });
});
