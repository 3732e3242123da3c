// A QR code picture as the designer makes it on every keystroke of a QR value (1024 px, level H), and a template
// save's upload of five 1 MB pictures to the development server, each its own multipart request.
import QRCode from 'qrcode';
import { bench, describe } from 'vitest';
import type { ApiResponse } from '../contracts/api-response';
import { DesignerImageIntake, IMAGE_FOLDER } from '../page/lab/template-designer/designer-images';
import type { TemplateField } from '../page/lab/reports';
import { startDevApi, type DevApi } from '../dev-api/server';
import { signInCookie } from '../dev-api/test-harness';

const VALUE = 'https://reports.sunrise.test/public/reports/7f3a9c2e41d84b0c9a6e5f1d2b3c4a59';
const PNG_HEAD = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

describe('QR code picture per keystroke', () => {
  let typed = 0;
  bench('1024 px, level H, a value one letter longer each time', async () => {
    // Runs from 1 to the full length and then starts over at 1: after the last letter the
    // remainder is 0. The slice below is therefore never empty.
    typed = (typed % VALUE.length) + 1;
    await QRCode.toDataURL(encodeURI(VALUE.slice(0, typed)), {
      width: 1024,
      margin: 0,
      errorCorrectionLevel: 'H',
      color: { dark: '#000000', light: '#ffffff' },
    });
  });
});

// Benchmarks run no beforeAll hooks: the server starts with the module.
const api: DevApi = await startDevApi({ port: 0 });
process.once('exit', () => void api.close());

describe('save with five 1 MB pictures', () => {
  const picture = (i: number) => {
    // 1024 × 1024 is 1,048,576 bytes. The fill value differs per picture, 1 for the first and 5
    // for the fifth, so no two have the same content.
    const bytes = new Uint8Array(1024 * 1024).fill(i + 1);
    // Overwrites the first eight bytes and leaves the size as it is.
    bytes.set(PNG_HEAD);
    return new File([bytes], `photo-${i}.png`, { type: 'image/png' });
  };

  bench('choose five, then upload them all', async () => {
    // Built anew in each run, so a run doesn't start with fields that an earlier one has already
    // given pictures.
    const fields: TemplateField[] = Array.from({ length: 5 }, (_, i) => ({ id: `image_${i}`, type: 'image' }));
    const intake = new DesignerImageIntake({
      toastSuccess: () => undefined,
      toastError: (message) => {
        throw new Error(message);
      },
      allFields: () => fields,
      // Passes the object held in the array itself, so a change made to it in place is also seen
      // through allFields.
      replaceField: (id, change) => change(fields.find((f) => f.id === id)!),
      fieldsChanged: () => undefined,
      // The sign-in cookie is requested inside the upload, so its cost is part of the measured
      // time. No Content-Type is set: fetch writes it for a form body, with the multipart boundary
      // the server needs.
      upload: async (form) => {
        form.set('folderName', IMAGE_FOLDER);
        const res = await fetch(`${api.apiUrl}/uploadFiles`, {
          method: 'POST',
          headers: {
            'X-LIMS-Tenant-Id': '2',
            cookie: await signInCookie(api, { email: 'admin@sunrise.test', tenantId: 2 }),
          },
          body: form,
        });
        return (await res.json()) as ApiResponse<unknown>;
      },
      // A fixed answer, so turning a file into a data URL adds nothing to the figures.
      readDataUrl: () => Promise.resolve('data:image/png;base64,'),
      readHead: async (part) => new Uint8Array(await part.arrayBuffer()),
      now: () => Date.now(),
      random: () => Math.random(),
    });
    // The pictures are taken in one after another, each awaited, before the save begins.
    for (let i = 0; i < 5; i++) await intake.handleImageUpload({ field: fields[i]!, file: picture(i) });
    // A save that reports failure stops the benchmark instead of being counted as a fast run.
    if (!(await intake.saveImages())) throw new Error('The upload failed');
  });
});
