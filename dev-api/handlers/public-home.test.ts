/*
 * Exercises home banners from the public carousel to the staff screen, then the catalogue sections
 * of the home page, over HTTP against development servers. Each block sets up its own server
 * handle and helpers. Staff calls add a session to the request, while public calls go without one.
 * Nothing resets the store between tests here, so within a block the order counts: a banner
 * deleted or created by one test is still gone or present in the next.
 */
import { describe, expect, it, vi } from 'vitest';
import { devApiForTests } from '../test-server';
import { postJson, sessionHeaders, tenantSession } from '../test-harness';
import { formValuesOf, textOrUrlErrors } from '../../page/lab/content/home-banner-form.logic';
import type { HomeBanner } from '../../page/core/content/home-banner';

describe('home banners of the development server', () => {
  const api = devApiForTests();

  // Takes an unknown tenant id so a test can pass whatever it likes; the answer is typed only as
  // far as these tests read it.
  const banners = async (tenantId: unknown) =>
    (
      await postJson<{ success: boolean; data: { id: number; tenantId: number; image: string }[] }>(
        api,
        'public/home-banners',
        { action: 'getActiveHomeBanners', tenantId },
      )
    ).answer;

  it('lists a laboratory its own banners and the marketplace its partners’', async () => {
    expect((await banners(2)).data.map((b) => b.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    // One banner from each partner laboratory, then one that carries no tenantId at all, so a
    // reader must cope with its absence.
    expect((await banners(1)).data.map((b) => b.tenantId)).toEqual([2, 3, 4, 5, undefined]);
    // A tenant without banners gets an empty list, not an error.
    expect((await banners(9)).data).toEqual([]);
  });

  it('draws each stored picture and answers 404 for any other name', async () => {
    const picture = await fetch(`${api.apiUrl}/assets/3/home-banner-files/heart.svg`);
    expect(picture.headers.get('content-type')).toBe('image/svg+xml');
    const svg = await picture.text();
    // The picture is drawn from the banner's own data, so its title and its laboratory's name
    // appear as text in the SVG.
    expect(svg).toContain('Heart Health Package');
    expect(svg).toContain('MedCore');
    expect((await fetch(`${api.apiUrl}/assets/3/home-banner-files/missing.svg`)).status).toBe(404);
  });
});

describe('home banner administration of the development server', () => {
  const api = devApiForTests();

  type Row = { id: number; tenantId?: number; imageUrl?: string; createdByName: string; dimensions: string };
  const staff = sessionHeaders(api);
  const session = tenantSession(api);
  // The session is worked out from the body for each call, because the tests act for tenants 1, 2
  // and 3 in turn.
  const crud = async (body: Record<string, unknown>) =>
    (
      await postJson<{ success: boolean; message: string; data: Row[] }>(
        api,
        'HomeBannerCRUD',
        body,
        await session(body, await staff()),
      )
    ).answer;

  it('lists the host its banners, a marketplace scope one owner, an asked id first', async () => {
    const lab = await crud({ action: 'getAllHomeBanners', tenantId: 2 });
    // Staff see ten banners where the public list above gave nine: number 10 is shown on this
    // screen only.
    expect(lab.data.map((b) => b.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(lab.data[0]).toMatchObject({ createdByName: 'Asha Menon', dimensions: '1268 x 546' });
    // The seed's absolute address follows the origin the request came to.
    expect(lab.data.find((b) => b.id === 8)?.imageUrl).toBe(`${api.apiUrl}/assets/2/home-banner-files/heart.svg`);
    // Sent from the marketplace but scoped to laboratory 3, so only that owner's banner comes
    // back.
    const scoped = await crud({ action: 'getAllHomeBanners', tenantId: 1, targetTenantId: 3, filterTenantId: 3 });
    expect(scoped.data.map((b) => b.id)).toEqual([12]);
    const own = await crud({ action: 'getAllHomeBanners', tenantId: 1, filterTenantId: 1 });
    expect(own.data.map((b) => b.id)).toEqual([15]);
    // Without an id the list starts at 1, so finding 7 in front shows that the asked banner was
    // moved up.
    expect((await crud({ action: 'getAllHomeBanners', tenantId: 2, id: 7 })).data[0]!.id).toBe(7);
  });

  it('stores every seeded link as the form saves it, so a seeded banner saves unchanged', async () => {
    const all = [
      ...(await crud({ action: 'getAllHomeBanners', tenantId: 2 })).data,
      ...(await crud({ action: 'getAllHomeBanners', tenantId: 1 })).data,
    ] as unknown as HomeBanner[];
    // Passes each seeded banner through the form's own conversion and check, where null means no
    // error. A refused one is kept as its id and text, so a failing run names the banner to look
    // at.
    const refused = all
      .map((banner) => ({ banner, values: formValuesOf(banner, 2) }))
      .filter(({ values }) => textOrUrlErrors(values.interactionType, values.isExternal, values.textOrUrl) !== null)
      .map(({ banner }) => `${String(banner.id)} ${String(banner.textOrUrl)}`);
    expect(refused).toEqual([]);
  });

  it('deletes a banner only for its owner or the host that lists it', async () => {
    // Tenant 2 neither owns banner 12 nor lists it. The refusal has to leave it in place for the
    // owner's deletion that follows.
    expect(await crud({ action: 'deleteHomeBanner', id: 12, tenantId: 2 })).toMatchObject({ success: false });
    expect(await crud({ action: 'deleteHomeBanner', id: 12, tenantId: 3 })).toMatchObject({ success: true });
    // Set up after the first deletions, so the announcement seen below can only come from deleting
    // banner 4.
    const announced = vi.spyOn(api.realtime, 'emit');
    expect(await crud({ action: 'deleteHomeBanner', id: 4, tenantId: 2 })).toMatchObject({ success: true });
    // The carousels, and the page server that holds the home's answer, hear of it.
    expect(announced).toHaveBeenCalledWith('admin-2', 'home-banners-updated', { tenantId: 2 });
    // Gives the real emit back, since the same server object goes on being used.
    announced.mockRestore();
    // The carousel reads the same store.
    const publicAnswer = await postJson<{ data: Row[] }>(api, 'public/home-banners', {
      action: 'getActiveHomeBanners',
      tenantId: 2,
    });
    expect(publicAnswer.answer.data.map((b) => b.id)).not.toContain(4);
    // A second deletion of the same id reports that it was not found, instead of passing silently.
    expect(await crud({ action: 'deleteHomeBanner', id: 4, tenantId: 2 })).toMatchObject({
      success: false,
      message: 'Home banner not found',
    });
  });
});

describe('home banner saves of the development server', () => {
  const api = devApiForTests();
  const staff = sessionHeaders(api);
  const session = tenantSession(api);

  /** A PNG header of the given size: enough for the server to read its dimensions. */
  function png(width: number, height: number): Blob {
    // Only the header is filled and the other bytes stay zero. PNG stores the width at offset 16
    // and the height at 20, both big-endian, and a little-endian write would give wrong
    // dimensions.
    const bytes = Buffer.alloc(33);
    Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex').copy(bytes, 0);
    bytes.writeUInt32BE(width, 16);
    bytes.writeUInt32BE(height, 20);
    return new Blob([bytes], { type: 'image/png' });
  }

  // Posts the form as multipart. The site goes in a header, separate from the tenantId field, so a
  // test can save for one tenant while acting from another.
  async function save(fields: Record<string, string>, file?: Blob, site = '2') {
    const form = new FormData();
    for (const [k, v] of Object.entries(fields)) form.append(k, v);
    // The file name has path parts and a space, so the tests can show that the stored name is not
    // built from it.
    if (file) form.append('image', file, '../../evil name.png');
    // No content type is set by hand: fetch derives it from the FormData, with the boundary the
    // server needs to split the parts.
    const res = await fetch(`${api.apiUrl}/HomeBannerCRUD`, {
      method: 'POST',
      body: form,
      headers: await session({}, { 'x-lims-tenant-id': site, ...(await staff()) }),
    });
    return {
      status: res.status,
      answer: (await res.json()) as { success: boolean; message: string; data: { id: number; image: string } },
    };
  }

  // A complete, valid form in which values are text, as form fields are. Extra fields override it,
  // which is how the same helper also builds an update.
  const fields = (extra: Record<string, string> = {}) => ({
    action: 'createHomeBanner',
    tenantId: '2',
    name: 'Monsoon Fever Week',
    description: 'Dengue and malaria panel',
    isActive: 'true',
    isWhatsApp: 'true',
    isExternal: 'false',
    textOrUrl: 'Hi, book the fever panel',
    fromDate: '',
    toDate: '',
    createdBy: '11',
    updatedBy: '11',
    ...extra,
  });

  it('creates a banner with its picture, serves the picture and shows it on the carousel', async () => {
    const { answer } = await save(fields(), png(634, 273));
    expect(answer.success).toBe(true);
    // The stored name is the server's own, with two numbers and the extension; nothing of the sent
    // name remains.
    expect(answer.data.image).toMatch(/^banner-\d+-\d+\.png$/);
    const listed = await postJson<{ data: { id: number; dimensions: string; fileSizeMb: string }[] }>(
      api,
      'HomeBannerCRUD',
      {
        action: 'getAllHomeBanners',
        tenantId: 2,
        id: answer.data.id,
      },
      await staff(),
    );
    // The size is read from the picture's header, 634 by 273. The file has just 33 bytes, which
    // rounds to 0.00 MB.
    expect(listed.answer.data[0]).toMatchObject({ id: answer.data.id, dimensions: '634 x 273', fileSizeMb: '0.00 MB' });
    const picture = await fetch(`${api.apiUrl}/assets/2/home-banner-files/${answer.data.image}`);
    expect(picture.headers.get('content-type')).toBe('image/png');
    const carousel = await postJson<{ data: { id: number }[] }>(api, 'public/home-banners', {
      action: 'getActiveHomeBanners',
      tenantId: 2,
    });
    // Saved as active and with empty dates, the banner is on the public list at once.
    expect(carousel.answer.data.map((b) => b.id)).toContain(answer.data.id);
  });

  it('refuses a duplicate name of the same owner with 409, and updates keeping the stored picture', async () => {
    // Collides with the banner the test above created, so this test cannot run alone. Names are
    // compared without regard to case or outer spaces.
    const dup = await save(fields({ name: '  monsoon FEVER week ' }), png(1, 1));
    expect(dup.status).toBe(409);
    expect(dup.answer.message).toContain('Duplicate entry');
    // The same name is accepted for laboratory 3, because names need to be unique within one owner
    // only. It is saved from site 1.
    const other = await save(fields({ tenantId: '3', name: 'Monsoon Fever Week' }), png(1, 1), '1');
    expect(other.answer.success).toBe(true);
    const created = await save(fields({ name: 'Winter Care' }), png(10, 10));
    // Sends no file. The existingimage field carries the stored name, and without a new picture
    // the update has to answer with that same name.
    const updated = await save(
      fields({
        action: 'updateHomeBanner',
        id: String(created.answer.data.id),
        name: 'Winter Care',
        existingimage: created.answer.data.image,
        isWhatsApp: 'false',
        isExternal: 'true',
        textOrUrl: 'https://partner.example',
      }),
    );
    expect(updated.answer).toMatchObject({ success: true, data: { image: created.answer.data.image } });
  });
});

describe('home catalogue sections of the development server', () => {
  const api = devApiForTests();

  const post = async (endpoint: string, body: Record<string, unknown>) =>
    (await postJson<{ success: boolean; data: Record<string, unknown>[] }>(api, endpoint, body)).answer;

  // The seeded counts are uneven: the first two rows tie, the third has no count and the fourth
  // has it as text. Code that sorts or prints them must handle each form.
  it('answers the most-booked list with equal, missing and text counts', async () => {
    const { data } = await post('public/test-groups/details', { action: 'getTopTestGroups', tenantId: 2 });
    expect(data.length).toBeGreaterThan(20);
    expect(data[1]!['bookingCount']).toBe(data[0]!['bookingCount']);
    expect(data[2]).not.toHaveProperty('bookingCount');
    expect(typeof data[3]!['bookingCount']).toBe('string');
  });

  it('lists a laboratory its active groups with icons, the marketplace its partners’ with their names', async () => {
    const lab = await post('public/test-groups', { action: 'getAllTestGroups', id: 0, name: '', tenantId: 2 });
    expect(lab.data.length).toBeGreaterThan(6);
    // Genetics must be absent here, as the list holds active groups only.
    expect(lab.data.map((g) => g['name'])).not.toContain('Genetics');
    expect(lab.data[0]).toHaveProperty('iconColor');
    const market = await post('public/test-groups', { action: 'getAllTestGroups', id: 0, name: '', tenantId: 1 });
    // In the marketplace list groups of several laboratories mix, so each needs a non-empty
    // laboratory name to tell them apart.
    expect(market.data.every((g) => typeof g['tenantShortName'] === 'string' && g['tenantShortName'] !== '')).toBe(
      true,
    );
  });
});
