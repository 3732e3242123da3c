/*
 * Sends real multipart forms to the upload route and checks the answer, then fetches the asset
 * address to see what was stored. Sessions differ by tenant: tenant 2 uploads as the super
 * administrator and any other tenant as the marketplace. The server is shared by all tests and not
 * reset between them, only its faults are cleared, so tests that look for a stored file use their
 * own file names.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { devApiForTests } from '../test-server';
import { marketplaceHeaders, sessionHeaders } from '../test-harness';

/**
 * The handler compares the first eight bytes here, and the first three of the JPEG below; the
 * bytes after them are filler that makes the content recognisable.
 */
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3];
const JPEG = [0xff, 0xd8, 0xff, 0xe0, 4, 5];
const picture = (name: string, bytes: number[], type = 'image/png') =>
  new File([new Uint8Array(bytes)], name, { type });

describe('uploadFiles on the development server', () => {
  const api = devApiForTests();
  type Answer = { success: boolean; message: string; data: { url: string; fileName: string }[] | null };
  // The designer's pictures are the super administrator's.
  const staff = sessionHeaders(api, 'superadmin@sunrise.test');
  // Another laboratory's files are uploaded by the marketplace, which acts for its members.
  const market = marketplaceHeaders(api);
  // Parts are pairs in a list, not an object, so a case can repeat "file" or leave a part out.
  const upload = async (parts: [string, string | File][], tenant = '2') => {
    const form = new FormData();
    for (const [name, value] of parts) form.append(name, value);
    const session = tenant === '2' ? await staff() : await market();
    // No Content-Type is set, because fetch writes it together with the form's boundary, and the
    // handler cannot split the body without that boundary.
    return fetch(`${api.apiUrl}/uploadFiles`, {
      method: 'POST',
      headers: { 'X-LIMS-Tenant-Id': tenant, ...session },
      body: form,
    }).then((r) => r.json() as Promise<Answer>);
  };
  const folder: [string, string] = ['folderName', 'report-template-files'];

  beforeEach(() => {
    api.clearFaults();
  });

  it('keeps a report-template picture for the sending tenant and serves it at the answered address', async () => {
    const answer = await upload([folder, ['file', picture('1767139200000_abc.jpg', JPEG, 'image/jpeg')]], '5');
    expect(answer).toMatchObject({
      success: true,
      data: [{ url: '/api/assets/5/report-template-files/1767139200000_abc.jpg' }],
    });
    const served = await fetch(`${api.origin}${answer.data![0]!.url}`);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    // Comparing all bytes shows that the body survives being kept as text and turned back; values
    // such as 0xff would change if it were decoded as UTF-8.
    expect([...new Uint8Array(await served.arrayBuffer())]).toEqual(JPEG);
    // The same name under tenant 2 is not found, since files are stored under tenant and name
    // together.
    expect((await fetch(`${api.origin}/api/assets/2/report-template-files/1767139200000_abc.jpg`)).status).toBe(404);
  });

  // Each case passes the checks that come before its own, in the handler's order: folder, number
  // of files, name, content. The SVG is therefore refused for its extension before its bytes are
  // looked at.
  it.each([
    ['no folder', [['file', picture('a.png', PNG)]], 'folderName is required'],
    [
      'another folder',
      [
        ['folderName', 'secrets'],
        ['file', picture('a.png', PNG)],
      ],
      'Unknown folder secrets',
    ],
    ['no file', [folder], 'Expected one file part "file"'],
    [
      'two files',
      [folder, ['file', picture('a.png', PNG)], ['file', picture('b.png', PNG)]],
      'Expected one file part "file"',
    ],
    ['a path in the name', [folder, ['file', picture('../2/x.png', PNG)]], 'Invalid file name'],
    ['an SVG', [folder, ['file', picture('a.svg', [0x3c, 0x73], 'image/svg+xml')]], 'Invalid file name'],
    ['text named .png', [folder, ['file', picture('a.png', [0x3c, 0x73])]], 'Only PNG and JPEG pictures are accepted'],
  ] as [string, [string, string | File][], string][])('refuses %s with a reason', async (_name, parts, message) => {
    expect(await upload(parts)).toMatchObject({ success: false, message });
  });

  it.each([
    ['a phlebotomist', 'phleb@sunrise.test'],
    ['an administrator', 'admin@sunrise.test'],
    ['a technician', 'tech@sunrise.test'],
  ])(
    "keeps the designer's pictures to the super administrator: %s's upload is refused and stores nothing",
    async (_who, email) => {
      // Built by hand because upload signs tenant 2 in as the super administrator and returns the
      // JSON without the status.
      const form = new FormData();
      form.append('folderName', 'report-template-files');
      const name = `1767139200000_${email.split('@')[0]}.png`;
      form.append('file', picture(name, PNG));
      const res = await fetch(`${api.apiUrl}/uploadFiles`, {
        method: 'POST',
        headers: { 'X-LIMS-Tenant-Id': '2', ...(await sessionHeaders(api, email)()) },
        body: form,
      });
      expect(res.status).toBe(403);
      expect((await fetch(`${api.origin}/api/assets/2/report-template-files/${name}`)).status).toBe(404);
    },
  );

  it('fails exactly one upload when told', async () => {
    // The fault is used up by the first request, so the second, otherwise alike, must succeed.
    api.addFault({ endpoint: 'uploadFiles', status: 500, times: 1 });
    const first = await upload([folder, ['file', picture('1_a.png', PNG)]]);
    const second = await upload([folder, ['file', picture('1_b.png', PNG)]]);
    expect([first.success, second.success]).toEqual([false, true]);
  });
});
