/*
 * Tests how pictures for image fields are checked, previewed and uploaded, with a fake host
 * standing in for the designer screen and the server. `setup` builds that host around its own
 * field list, queued upload answers, and recorded toasts and forms, so no state passes between
 * tests. A picture goes through `handleImageUpload`, which changes the field and the pending list,
 * and then through `saveImages`, which uses up the pending list only when every upload succeeds.
 * File reading is partly real: the first bytes come through `readFileBytes`, so the tests need a
 * FileReader in their environment.
 */
import type { ApiResponse } from '../../../contracts/api-response';
import type { TemplateField } from '../reports';
import {
  DesignerImageIntake,
  detectImageKind,
  IMAGE_ADDED,
  IMAGE_TOO_LARGE,
  INVALID_IMAGE_TYPE,
  readFileBytes,
  storedImageName,
  UPLOAD_FAILED,
  type ImageIntakeHost,
} from './designer-images';

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13];
const JPEG = [0xff, 0xd8, 0xff, 0xe0, 0, 16];
const SVG = [...new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"/>')];
/**
 * With `size` the body is zero-filled to that length and `bytes` are written at its start, so a
 * large file can still carry a valid signature.
 */
const file = (name: string, type: string, bytes: number[], size?: number) => {
  const body = size ? new Uint8Array(size) : new Uint8Array(bytes);
  if (size) body.set(bytes);
  return new File([body], name, { type });
};

function setup(answers: (ApiResponse<unknown> | Error)[] = []) {
  const toasts: string[] = [];
  const forms: FormData[] = [];
  let fields: TemplateField[] = [
    { id: 'image_1', type: 'image', style: { opacity: '1' } },
    { id: 'label_1', type: 'label' },
  ];
  // Goes up by one at each read, so two accepted pictures get different names although `random` is
  // fixed. A refused picture never reads it.
  let clock = 1767139200000;
  const host: ImageIntakeHost = {
    toastSuccess: (m) => toasts.push(`success ${m}`),
    toastError: (m) => toasts.push(`error ${m}`),
    allFields: () => fields,
    replaceField: (id, change) => {
      fields = fields.map((f) => {
        if (f.id !== id) return f;
        // The field and its `style` are copied before the change, so an object taken earlier stays
        // untouched and identity shows whether a replacement took place.
        const copy = { ...f, style: { ...f.style } };
        change(copy);
        return copy;
      });
    },
    fieldsChanged: () => undefined,
    upload: (form) => {
      forms.push(form);
      // Queued answers are used in order; once they run out, each upload succeeds with a url
      // ending in its number, as the form was pushed just before.
      const next = answers.shift() ?? {
        success: true,
        message: '',
        data: [{ url: `/api/assets/2/x/${forms.length}` }],
      };
      return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
    },
    readDataUrl: (f) => Promise.resolve(`data:${f.type};base64,AAAA`),
    readHead: readFileBytes,
    now: () => clock++,
    random: () => 0.123456,
  };
  const intake = new DesignerImageIntake(host);
  const image = () => fields.find((f) => f.id === 'image_1')!;
  return { intake, toasts, forms, image, fields: () => fields };
}

describe('detectImageKind', () => {
  // Kind is given only when media type and bytes agree: JPEG bytes sent as image/png give null,
  // and so does an SVG whose type is truthful.
  it.each([
    ['image/png', PNG, 'png'],
    ['image/jpeg', JPEG, 'jpg'],
    ['image/jpg', JPEG, 'jpg'],
    ['image/png', JPEG, null],
    ['image/jpeg', PNG, null],
    ['image/svg+xml', SVG, null],
    ['image/gif', [0x47, 0x49, 0x46, 0x38], null],
  ])('%s with %j bytes → %s', (type, bytes, kind) => {
    expect(detectImageKind(type, new Uint8Array(bytes))).toBe(kind);
  });

  it('names the stored file from the detected kind', () => {
    // 0.5 in base 36 is "0.i", and dropping the first two characters leaves "i".
    expect(storedImageName('jpg', 1767139200000, 0.5)).toBe('1767139200000_i.jpg');
  });
});

describe('DesignerImageIntake', () => {
  // Each row stops at a different check or for a different reason: the PDF at the image/ prefix,
  // the SVG because its type is not accepted, the false PNG at its bytes. The 6 MB file has a
  // valid PNG signature, so only its size can refuse it.
  it.each([
    ['a PDF', file('r.pdf', 'application/pdf', [0x25, 0x50]), INVALID_IMAGE_TYPE],
    ['an SVG', file('logo.svg', 'image/svg+xml', SVG), INVALID_IMAGE_TYPE],
    ['a PNG that is not one', file('x.png', 'image/png', SVG), INVALID_IMAGE_TYPE],
    ['6 MB', file('big.png', 'image/png', PNG, 6 * 1024 * 1024), IMAGE_TOO_LARGE],
  ])('refuses %s and changes nothing', async (_name, chosen, message) => {
    const { intake, toasts, image } = setup();
    const before = image();
    await intake.handleImageUpload({ field: before, file: chosen });
    expect(toasts).toEqual([`error ${message}`]);
    expect(intake.imagesToUpload).toEqual([]);
    // Compares by identity, so even a replacement with equal content would fail.
    expect(image()).toBe(before);
  });

  it('shows a picture at once, says it waits for the save, and names it from its bytes', async () => {
    const { intake, toasts, image } = setup();
    // The chosen name ends in .exe and contains PNG, yet the stored name must end in .jpg, because
    // the bytes are JPEG.
    await intake.handleImageUpload({ field: image(), file: file('photo.PNG.exe', 'image/jpeg', JPEG) });
    expect(toasts).toEqual([`success ${IMAGE_ADDED}`]);
    expect(image()).toMatchObject({
      imageUrl: '1767139200000_4fzyo82mvyq.jpg',
      originalFileName: 'photo.PNG.exe',
      previewUrl: 'data:image/jpeg;base64,AAAA',
      tempDataUrl: 'data:image/jpeg;base64,AAAA',
    });
    expect(intake.imagesToUpload.map((p) => p.fileName)).toEqual(['1767139200000_4fzyo82mvyq.jpg']);
  });

  it('uploads two pictures of one field; the field keeps the second and loses its previews', async () => {
    const { intake, forms, image, fields } = setup();
    await intake.handleImageUpload({ field: image(), file: file('a.png', 'image/png', PNG) });
    await intake.handleImageUpload({ field: image(), file: file('b.png', 'image/png', PNG) });
    expect(await intake.saveImages()).toBe(true);
    // The first picture is still uploaded although the field no longer shows it. Its stored name
    // matches no field, so only the second answer, ending in /2, becomes `assetUrl`.
    expect(forms).toHaveLength(2);
    const part = forms[1]!.get('file') as File;
    expect([part.name, part.type]).toEqual(['1767139200001_4fzyo82mvyq.png', 'image/png']);
    expect(image()).toEqual({
      id: 'image_1',
      type: 'image',
      style: { opacity: '1' },
      imageUrl: '1767139200001_4fzyo82mvyq.png',
      originalFileName: 'b.png',
      assetUrl: '/api/assets/2/x/2',
    });
    expect(fields()[1]).toEqual({ id: 'label_1', type: 'label' });
    expect(intake.imagesToUpload).toEqual([]);
    // With nothing pending, a further save returns true without sending a form.
    expect(await intake.saveImages()).toBe(true);
    expect(forms).toHaveLength(2);
  });

  it.each([
    ['one answer refused', [{ success: false, message: 'disk full', data: null }]],
    ['a request failing', [new Error('offline')]],
  ])('%s: says so, keeps the pending list and the previews', async (_name, answers) => {
    // The first upload succeeds in both rows and only the second goes wrong. One failure is enough
    // to skip applying the urls, so the field has no `assetUrl` and both pictures stay pending for
    // the next save.
    const { intake, toasts, image } = setup([{ success: true, message: '', data: [{ url: '/a' }] }, ...answers]);
    await intake.handleImageUpload({ field: image(), file: file('a.png', 'image/png', PNG) });
    await intake.handleImageUpload({ field: image(), file: file('b.png', 'image/png', PNG) });
    expect(await intake.saveImages()).toBe(false);
    expect(toasts.at(-1)).toBe(`error ${UPLOAD_FAILED}`);
    expect(intake.imagesToUpload).toHaveLength(2);
    expect(image()['assetUrl']).toBeUndefined();
    expect(image().previewUrl).toContain('data:image/png');
  });
});
