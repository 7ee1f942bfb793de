import type { ShareDocument } from './share';
import { shareDocument } from './share.web';

const document: ShareDocument = {
  title: 'Share logs for debugging',
  filename: 'solmira-app-logs',
  mimeType: 'text/plain',
  text: '{"msg":"30 °C €"}',
  url: `data:text/plain;base64,${Buffer.from('{"msg":"30 °C €"}', 'utf8').toString('base64')}`,
};

interface FakeLink {
  href: string;
  download: string;
  rel: string;
  style: { display: string };
  click: jest.Mock;
  remove: jest.Mock;
}

/** A browser with (or without) the Web Share API and a document that records the download link. */
const fakeBrowser = (share?: { share: jest.Mock; canShare: jest.Mock }) => {
  const links: FakeLink[] = [];
  const body = { appendChild: jest.fn() };
  const fakeDocument = {
    body,
    createElement: jest.fn(() => {
      const link: FakeLink = { href: '', download: '', rel: '', style: { display: '' }, click: jest.fn(), remove: jest.fn() };
      links.push(link);
      return link;
    }),
  };
  Object.assign(globalThis, { window: { document: fakeDocument }, navigator: share ?? {} });
  return { links, body };
};

afterEach(() => {
  delete (globalThis as { window?: unknown }).window;
});

const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
afterAll(() => {
  if (original) Object.defineProperty(globalThis, 'navigator', original);
});

describe('shareDocument in the browser', () => {
  it('shares the document as a text file where the browser can share files', async () => {
    const share = { share: jest.fn((_data: ShareData) => Promise.resolve()), canShare: jest.fn(() => true) };
    const { links } = fakeBrowser(share);
    await expect(shareDocument(document)).resolves.toEqual({ kind: 'shared' });
    const data = share.share.mock.calls[0][0] as { title: string; files: File[] };
    expect(data.title).toBe('Share logs for debugging');
    expect(data.files[0].name).toBe('solmira-app-logs.txt');
    expect(data.files[0].type).toBe('text/plain');
    expect(await data.files[0].text()).toBe(document.text);
    expect(links).toHaveLength(0);
  });

  it('reports a share sheet closed without sharing as dismissed', async () => {
    const abort = Object.assign(new Error('Share canceled'), { name: 'AbortError' });
    fakeBrowser({ share: jest.fn(() => Promise.reject(abort)), canShare: jest.fn(() => true) });
    await expect(shareDocument(document)).resolves.toEqual({ kind: 'dismissed' });
  });

  it.each([
    ['without the Web Share API', undefined],
    ['when it cannot share files', { share: jest.fn(), canShare: jest.fn(() => false) }],
    [
      'when it refuses to share',
      {
        share: jest.fn(() => Promise.reject(Object.assign(new Error('denied'), { name: 'NotAllowedError' }))),
        canShare: jest.fn(() => true),
      },
    ],
  ])('downloads the document %s', async (_case, share) => {
    const { links, body } = fakeBrowser(share);
    await expect(shareDocument(document)).resolves.toEqual({ kind: 'shared' });
    expect(links).toHaveLength(1);
    expect(links[0]).toMatchObject({ href: document.url, download: 'solmira-app-logs.txt' });
    expect(body.appendChild).toHaveBeenCalledWith(links[0]);
    expect(links[0].click).toHaveBeenCalledTimes(1);
    expect(links[0].remove).toHaveBeenCalledTimes(1);
  });

  it('reports a failed download', async () => {
    const { links } = fakeBrowser();
    const failing = { ...document };
    (globalThis as unknown as { window: { document: { createElement: () => never } } }).window.document.createElement = () => {
      throw new Error('no document');
    };
    await expect(shareDocument(failing)).resolves.toEqual({ kind: 'failed', error: new Error('no document') });
    expect(links).toHaveLength(0);
  });
});
