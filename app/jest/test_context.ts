import { ModalController } from '../Utils/modals';
import type { AppNavigation } from '../Utils/navigation';
import { NoticeQueue } from '../Utils/notices';
import { OverlayController } from '../Utils/overlay';
import type { ScreenContext } from '../Utils/screen_context';

/** A screen context with real overlay, notices and dialogs, and a recording navigation. */
export function testContext() {
  const modals = new ModalController();
  const navigation = {
    push: jest.fn(),
    replace: jest.fn(),
    resetTo: jest.fn(),
    pop: jest.fn(),
    canGoBack: jest.fn(() => true),
  } satisfies AppNavigation;
  const notices = new NoticeQueue();
  // Notices are recorded rather than timed, so no timer outlives a test.
  const shown: string[] = [];
  notices.show = (notice) => {
    shown.push(`${notice.kind}: ${notice.text}`);
  };
  const ctx: ScreenContext = {
    overlay: new OverlayController(),
    notices,
    navigation,
    showDialog: (render, options) => modals.open('dialog', render, options),
    showSheet: (render, options) => modals.open('sheet', render, options),
    clearHolders: jest.fn(),
    closeModals: () => modals.closeAll(),
  };
  return { ctx, navigation, modals, shown };
}

interface FakeAnswer {
  status?: number;
  body?: string | Uint8Array;
  contentType?: string | null;
  /** More response headers, by lower-case name. */
  headers?: Readonly<Record<string, string>>;
}

/** A fetch that records its calls and answers each with the next of the given answers. */
export function fakeFetch(...answers: FakeAnswer[]) {
  const fetchMock = jest.fn(async (_url: string, _init?: RequestInit) => {
    const answer = answers.length > 1 ? answers.shift()! : answers[0]!;
    const bytes =
      typeof answer.body === 'string'
        ? Uint8Array.from(Buffer.from(answer.body, 'utf8'))
        : (answer.body ?? new Uint8Array());
    const contentType =
      answer.contentType === undefined ? 'application/json; charset=utf-8' : answer.contentType;
    return {
      status: answer.status ?? 200,
      headers: {
        get: (name: string) =>
          name.toLowerCase() === 'content-type'
            ? contentType
            : (answer.headers?.[name.toLowerCase()] ?? null),
      },
      arrayBuffer: async () => bytes.slice().buffer,
    };
  });
  global.fetch = fetchMock as unknown as typeof fetch;
  return fetchMock;
}
