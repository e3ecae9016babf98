/*
 * Checks how HTML is handled where an image is expected, at upload and at delivery. The first half
 * uploads through the app's origin, from inside the page. The second places a file in storage by a
 * dev call, which skips the upload rules, and then opens its URL as a page.
 */
import { expect, test } from './harness';
import { backendOrigin, resetBackend } from './startup-helpers';

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

test('an HTML file never reaches the app origin as a page: its upload is refused, and one stored anyway runs no script', async ({ page, request }) => {
  const session = (await (await request.post(`${backendOrigin}/__dev/session`, { data: { user_id: 10001 } })).json()) as { data: { access_token: string } };
  await page.goto('/');

  const upload = await page.evaluate(async (token) => {
    const presign = await fetch('/api/v1/upload/presign', {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ media_type: 'image', file_ext: 'webp' }),
    });
    const { data } = (await presign.json()) as { data: { upload_url: string; file_key: string } };
    // Only the pathname of the presigned URL is used, so the PUT goes to the page's own origin.
    // The presign was for webp, and the content type says HTML.
    const put = await fetch(new URL(data.upload_url).pathname, {
      method: 'PUT',
      headers: { 'content-type': 'text/html' },
      body: '<script>window.parent.stolen = localStorage.length</script>',
    });
    // The 404 expected for this read shows that the refused PUT stored nothing.
    return { status: put.status, text: await put.text(), served: (await fetch(`/${data.file_key}`)).status };
  }, session.data.access_token);
  expect(upload.status).toBe(403);
  expect(upload.text).toContain('文件类型与申请上传时不符');
  expect(upload.served).toBe(404);

  const key = 'cdn/u/10001/image/planted.webp';
  await request.post(`${backendOrigin}/__dev/uploads`, {
    data: { key, content_type: 'text/html', data_base64: Buffer.from('<script>document.title = "ran"</script>').toString('base64') },
  });
  const opened = await page.goto(`/${key}`);
  expect(opened?.status()).toBe(403);
  expect(opened?.headers()['x-content-type-options']).toBe('nosniff');
  expect(await page.title()).not.toBe('ran');
});
