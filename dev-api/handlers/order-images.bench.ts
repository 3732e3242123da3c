import { bench, describe } from 'vitest';
import { startDevApi } from '../server';
import { orderImagesOf } from '../store/order-images';
import { signInCookie } from '../test-harness';

// Started once for the file and closed when the process ends.
const api = await startDevApi({ port: 0 });
// Uploads are staff's (or a collector's) work: the bench signs in once.
const cookie = await signInCookie(api, { email: 'admin@sunrise.test', tenantId: 2 });
const FIVE_MIB = 5 * 1024 * 1024;
const photo = new Uint8Array(FIVE_MIB).fill(0x5a);
const scan = new Uint8Array(FIVE_MIB).fill(0x25);

describe('order image upload over loopback', () => {
  bench(
    'uploadFiles "orderImages": 2 × 5 MiB in one multipart form',
    async () => {
      const form = new FormData();
      form.append('files', new File([photo], 'photo.png', { type: 'image/png' }));
      form.append('files', new File([scan], 'scan.pdf', { type: 'application/pdf' }));
      form.append('folderName', 'orderImages');
      const answer = (await (
        await fetch(`${api.apiUrl}/uploadFiles`, {
          method: 'POST',
          headers: { 'X-LIMS-Tenant-Id': '2', cookie },
          body: form,
        })
      ).json()) as { success: boolean };
      if (!answer.success) throw new Error('upload refused');
      // The server keeps both the files and the logged body; drop them so memory stays flat across runs.
      orderImagesOf(api.store).files.clear();
      api.clearRequests();
    },
    { time: 0, iterations: 20, warmupIterations: 2 },
  );
});
