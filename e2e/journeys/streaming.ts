/*
 * Makes the server provide a 200 MiB lesson video, then opens that lesson through the interface,
 * plays it, pauses, seeks with the bar and plays on. The verdict comes from the server's own media
 * log, not from the player, so it measures what was really sent. The log is read last, when
 * playback has moved on after the jump, so that it covers the start of the video as well as the
 * seek.
 */
import { JANA, button, check, lessonRow, shows } from '../harness.ts';
import type { Journey } from '../harness.ts';

const MIB = 200;
const LESSON = 102;
const ROW = 'Lekcia 2: Svetlo: najdôležitejšia ingrediencia';
const TITLE = 'Svetlo: najdôležitejšia ingrediencia';

type MediaRequest = { path: string; range: string | null; status: number; bytes: number };

async function mediaLog(baseUrl: string): Promise<MediaRequest[]> {
  const reply = await fetch(`${baseUrl}/__faults/media-log`);
  check(reply.ok, `GET /__faults/media-log answered ${reply.status}`);
  return ((await reply.json()) as { requests: MediaRequest[] }).requests;
}

export const journeys: Journey[] = [
  {
    name: 'a large lesson video streams in ranges: it plays and seeks without fetching the whole file',
    async run({ page, baseUrl, login }) {
      const large = await fetch(`${baseUrl}/__faults/large-video`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ lessonId: LESSON, mib: MIB }),
      });
      check(large.ok, `POST /__faults/large-video answered ${large.status}`);
      const file = `/media/velke-${MIB}.mp4`;

      await page.goto('/');
      await login(page, JANA.email, JANA.password);
      await shows(page, 'Dobrý deň, Jana!');
      await page.getByText('Základy fotografie s mobilom', { exact: true }).filter({ visible: true }).first().click();
      await lessonRow(page, ROW).click();
      await page.getByRole('heading', { name: TITLE, exact: true }).filter({ visible: true }).first().waitFor();

      await button(page, 'Prehrať').click();
      await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) >= 1);
      // The controls hide while the video plays; a tap brings them back.
      if (!(await button(page, 'Pozastaviť').isVisible())) await page.getByLabel('Zobraziť ovládanie', { exact: true }).first().click();
      await button(page, 'Pozastaviť').click();
      await button(page, 'Prehrať').waitFor();

      // Seek to three quarters of the video with the seek bar.
      const bar = page.getByRole('slider', { name: 'Posun vo videu', exact: true }).filter({ visible: true }).first();
      // boundingBox() gives null for an element that is not visible. The check also narrows the
      // type, so box.x can be read below.
      const box = await bar.boundingBox();
      check(box, 'the seek bar is not on the screen');
      await page.mouse.click(box.x + box.width * 0.75, box.y + box.height / 2);
      // currentTime takes the target value as soon as a seek begins, so the time alone proves
      // little. The seek must also be over, and a readyState of 2 or more means there is data for
      // the current position.
      await page.waitForFunction(() => {
        const video = document.querySelector('video');
        return !!video && video.currentTime >= 8 && !video.seeking && video.readyState >= 2;
      });
      await button(page, 'Prehrať').click();
      await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) >= 9.5);

      const whole = MIB * 1024 * 1024;
      const requests = (await mediaLog(baseUrl)).filter((r) => r.path === file);
      check(requests.length > 0, `the server's media log has no request of ${file}`);
      // A request that asked for a range but was answered 200 counts as plain too, because only a
      // 206 reply is partial.
      const plain = requests.filter((r) => !r.range || r.status !== 206);
      check(plain.length === 0, `requests without a range: ${JSON.stringify(plain)}`);
      const sent = requests.reduce((sum, r) => sum + r.bytes, 0);
      // With MIB at 200, whole is 209,715,200 bytes, so the replies together must stay below
      // 104,857,600. Bytes sent twice count twice.
      check(sent < whole / 2, `${sent} bytes of ${whole} went to the player`);
    },
  },
];
