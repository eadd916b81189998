/*
 * Serves a signed-in user's counting page and the two POST endpoints its browser script calls. An
 * upload passes through the raw image parser and the counter, and its marks go back to the browser
 * without being stored; after the user has corrected them there, a second request posts them as
 * JSON, which is validated afresh and inserted. The session lookup, the refusal format and the
 * message table are shared by the routes. Upload parsing and its error handling sit in a nested
 * plugin so that they leave the other routes alone. Routes are declared without a prefix while the
 * page links to them through adminPrefix, so the plugin has to be mounted there.
 */
import type { IncomingMessage } from 'node:http';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { insertSteelBarCount, steelBarCountsOfUser } from '../../db/queries/steel-bar-counts';
import type { AreaDeps } from '../../route-helpers/area-deps';
import { currentSessionCookie } from '../../sessions/cookies';
import { sessionKeeper } from '../../sessions/keeper';
import { countBars } from '../../steel-bars/count';
import { html } from './html';
import { adminPrefix, sendPage } from './page';
import { steelBarScript } from './steel-bar-script';

// Counting the bars of a bundle from a photograph of its cut ends; the signed-in customer keeps a
// count with a note and sees the counts kept before. The photograph is counted and forgotten.

const title = '钢筋识别计数';
/** The largest photograph taken: a 12-megapixel JPEG is 3 to 8 MB. */
export const photoLimitBytes = 15 * 1024 * 1024;
/**
 * Feeds both the select on the page and the check in readKept, so a size added here is offered and
 * accepted together. The literal bounds 6 and 32 in readKept have to move too if the list grows
 * past either end.
 */
const diameters = [6, 8, 10, 12, 14, 16, 18, 20, 22, 25, 28, 32];

/**
 * Some of these travel to the browser as data attributes, so the script can refuse a file before
 * sending it in the same words the server would use. The 15 MB in tooLarge is plain text and has
 * to be changed along with photoLimitBytes.
 */
export const steelBarTexts = {
  empty: '请选择一张照片',
  notPicture: '无法识别这个文件，请选择一张照片（JPEG、PNG 或 WebP）',
  tooLarge: '照片太大，请选择不超过 15 MB 的照片',
  noBars: '照片中没有找到钢筋端面，请正对成捆钢筋的端面重新拍摄',
  signIn: '请先登录',
  badResult: '计数结果不完整，请重新识别',
  countByHand: '改为手动点数',
};

/**
 * Shifts the instant by eight hours and then reads it as UTC, so the result does not depend on the
 * server's time zone. For example, 0 becomes 1970-01-01T08:00:00.000Z, and the first 16 characters
 * give "1970-01-01 08:00".
 */
const beijingTime = (ms: number) => new Date(ms + 8 * 3600_000).toISOString().slice(0, 16).replace('T', ' ');

/**
 * What readKept guarantees to the insert: every field has been checked, and barCount equals
 * marks.length.
 */
interface KeptFields {
  barCount: number;
  /**
   * One of the values in diameters, not just any number between 6 and 32.
   */
  diameterMm: number;
  /**
   * Trimmed, so a note of spaces becomes empty and its line is left out of the list.
   */
  note: string;
  /**
   * Centres as [x, y] in pixels of the photograph, not of the screen. The radius and group the
   * script holds for each mark are not posted.
   */
  marks: [number, number][];
  photoWidth: number;
  photoHeight: number;
}

/** The posted result, or null when any part of it is missing or out of range. */
function readKept(body: unknown): KeptFields | null {
  if (typeof body !== 'object' || body === null) return null;
  const b = body as Record<string, unknown>;
  // Both ends are included. Number.isInteger takes no strings, so a posted "16" fails just as 16.5
  // or NaN does.
  const whole = (value: unknown, low: number, high: number): value is number =>
    Number.isInteger(value) && (value as number) >= low && (value as number) <= high;
  // The dimensions come first because they are the bounds for the mark coordinates below.
  if (!whole(b.photoWidth, 1, 100_000) || !whole(b.photoHeight, 1, 100_000)) return null;
  // The range test also narrows the value to a number for includes; the list then turns away sizes
  // in between, such as 7 or 24.
  if (!whole(b.diameterMm, 6, 32) || !diameters.includes(b.diameterMm)) return null;
  // The length is measured before trimming, and 200 matches the maxlength of the note input on the
  // page.
  if (typeof b.note !== 'string' || b.note.length > 200) return null;
  // The cap is tested before the filter walks the array.
  if (!Array.isArray(b.marks) || b.marks.length > 5000) return null;
  // Held in constants because TypeScript drops the narrowing of b.photoWidth and b.photoHeight
  // inside the filter callback.
  const width = b.photoWidth;
  const height = b.photoHeight;
  // A coordinate equal to the width or height is accepted: the script rounds a pressed point, so
  // 3999.6 on a photograph 4000 wide arrives as 4000.
  const marks = b.marks.filter(
    (mark): mark is [number, number] =>
      Array.isArray(mark) && mark.length === 2 && whole(mark[0], 0, width) && whole(mark[1], 0, height),
  );
  // One bad mark refuses the whole result instead of being dropped silently. With 120 marks posted
  // and one at x = 5000 on a 4000-wide photograph, 119 survive, the lengths differ and null is
  // returned. An empty list with barCount 0 passes.
  if (marks.length !== b.marks.length || b.barCount !== marks.length) return null;
  // Built field by field, so extra properties in the posted body go no further.
  return {
    barCount: marks.length,
    diameterMm: b.diameterMm,
    note: b.note.trim(),
    marks,
    photoWidth: width,
    photoHeight: height,
  };
}

/**
 * Reads and drops the rest of a refused upload before answering: a browser still sending a photograph
 * when the connection closes reports a network failure, and the customer would never read why. Past
 * four times the limit the sender is cut off.
 */
function drained(body: IncomingMessage): Promise<void> {
  // A stream that has already ended will not emit "end" again, so waiting for it could leave the
  // reply hanging.
  if (body.readableEnded) return Promise.resolve();
  return new Promise((resolve) => {
    // Counts only what arrives after this listener is attached, not what the parser had read
    // before it gave up. The cut-off is 4 × 15,728,640 = 62,914,560 bytes.
    let received = 0;
    body.on('data', (chunk: Buffer) => {
      received += chunk.length;
      if (received > 4 * photoLimitBytes) body.destroy();
    });
    // Either event may come first, and a second resolve does nothing. "close" is needed for a
    // stream that is destroyed or aborted, which never reaches "end".
    body.on('end', resolve);
    body.on('close', resolve);
    // A data listener alone does not restart a stream that was explicitly paused.
    body.resume();
  });
}

/**
 * Builds the plugin around one session keeper, created once and shared by the page, count and save
 * routes.
 */
export function steelBarPage({ db }: Pick<AreaDeps, 'db'>): FastifyPluginAsync {
  const sessions = sessionKeeper(db, currentSessionCookie);
  // A missing session becomes null, and callers compare with === null, so a falsy user id would
  // not be taken for signed out.
  const userOf = async (request: FastifyRequest, reply: FastifyReply) =>
    (await sessions.find(request, reply))?.userId ?? null;
  // Sets no HTTP status itself: the page's script parses the JSON whatever the status and goes by
  // state, showing msg when state is not 200.
  const refusal = (reply: FastifyReply, state: number, msg: string) => reply.send({ state, msg });

  return async (app) => {
    // Needs no session. With no-cache the browser may store the script but has to revalidate it
    // before reuse, so a changed script is picked up on the next load.
    app.get('/steel-bar.js', async (_request, reply) =>
      reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-cache').send(steelBarScript),
    );

    app.get('/steelBar', async (request, reply) => {
      const userId = await userOf(request, reply);
      // Answers before any counts are read, and passes no script, since the counting script has
      // nothing to do on a page without the count form.
      if (userId === null) {
        const body = html`<section class="section" id="sign-in">
          <h2>请先登录</h2>
          <p class="plan-line" id="sign-in-status">正在登录…</p>
          <button class="send" type="button" id="ask-app" hidden>去登录</button>
        </section>`;
        return sendPage(reply, { title, body }, 401);
      }
      const kept = await steelBarCountsOfUser(db, userId);
      const list =
        kept.length > 0
          ? kept.map(
              (row) =>
                html`<div class="plan">
                  <div class="plan-head">
                    <span>${row.barCount} 根 · Φ${row.diameterMm}</span
                    ><span class="plan-state closed">${beijingTime(row.createdAt)}</span>
                  </div>
                  ${row.note ? html`<p class="plan-line">${row.note}</p>` : ''}
                </div>`,
            )
          : html`<p class="note">还没有保存的计数</p>`;
      // The script finds its elements by these ids and mostly uses them unchecked, so renaming one
      // here breaks it there. The data attributes carry the endpoints, the byte limit and the
      // messages. The result section stays hidden until the script has marks to show or the user
      // chooses to count by hand.
      const body = html`<section
          class="section"
          id="count-form"
          data-count="${adminPrefix}/steelBar/count"
          data-keep="${adminPrefix}/steelBar/results"
          data-limit="${photoLimitBytes}"
          data-too-large="${steelBarTexts.tooLarge}"
          data-not-picture="${steelBarTexts.notPicture}"
          data-empty="${steelBarTexts.empty}"
        >
          <h2>拍照计数</h2>
          <p class="plan-line">
            正对成捆钢筋的端面拍一张照片，系统数出根数并逐根标出；双指可放大照片查看，点按标记可去掉误标，长按漏标的钢筋可补上。
          </p>
          <label
            >钢筋直径（毫米）<select id="diameter">
              ${diameters.map((d) => html`<option value="${d}" ${d === 16 ? 'selected' : ''}>Φ${d}</option>`)}
            </select></label
          >
          <label>照片<input id="photo" type="file" accept="image/*" capture="environment" /></label>
          <p class="progress" id="progress" hidden>正在识别…</p>
          <p class="problem" id="problem" role="alert" hidden></p>
          <button class="send" type="button" id="by-hand" hidden>${steelBarTexts.countByHand}</button>
        </section>
        <section class="section" id="result" hidden>
          <div class="count-line"><span class="count-big" id="count">0</span><span>根</span></div>
          <p class="plan-line" id="groups" hidden></p>
          <div class="shot-box" id="shot-box">
            <img id="shot" alt="钢筋端面照片" draggable="false" />
            <svg id="marks" xmlns="http://www.w3.org/2000/svg"></svg>
          </div>
          <div class="zoom-line">
            <button type="button" id="zoom-out" aria-label="缩小">－</button>
            <span id="zoom">100%</span>
            <button type="button" id="zoom-in" aria-label="放大">＋</button>
            <button type="button" id="zoom-reset">复位</button>
          </div>
          <p class="note">点按标记去掉误标，长按照片补上漏标。</p>
          <label
            >备注（工地、送货单）<input id="note" maxlength="200" placeholder="如 城南工地 第 3 车"
          /></label>
          <button class="send" type="button" id="keep">保存结果</button>
        </section>
        <section class="section">
          <h2>我的计数</h2>
          ${list}
        </section>`;
      return sendPage(reply, { title, body, script: `${adminPrefix}/steel-bar.js` });
    });

    // Fastify keeps parsers and error handlers set in a registered plugin within it, so the save
    // route outside still has its usual JSON handling.
    await app.register(async (counting) => {
      // Hands the bytes on untouched as a Buffer. application/octet-stream is included because the
      // script sends that type when the browser reports none for the file.
      counting.addContentTypeParser(
        /^(image\/|application\/octet-stream)/,
        { parseAs: 'buffer', bodyLimit: photoLimitBytes },
        (_request, body, done) => done(null, body),
      );
      // These errors arise while the body is being parsed, before the route handler runs, so the
      // handler's own checks cannot answer them.
      counting.setErrorHandler((error: { code?: string }, request, reply) => {
        // The refusal is sent only once drained has settled, so the browser has finished its
        // upload and can read the message.
        if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE')
          return drained(request.raw).then(() => refusal(reply, 413, steelBarTexts.tooLarge));
        // Raised for a content type that no parser accepts, such as application/pdf.
        if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE')
          return refusal(reply, 415, steelBarTexts.notPicture);
        if (error.code === 'FST_ERR_CTP_EMPTY_JSON_BODY') return refusal(reply, 400, steelBarTexts.empty);
        // Anything else is passed on to the error handler of the enclosing context.
        throw error;
      });
      // The limit is given on the route too, so that it also governs bodies taken by the built-in
      // text and JSON parsers.
      counting.post('/steelBar/count', { bodyLimit: photoLimitBytes }, async (request, reply) => {
        if ((await userOf(request, reply)) === null) return refusal(reply, 405, steelBarTexts.signIn);
        const photo = request.body;
        // A body some other parser took (plain text, JSON) is no picture, however short.
        if (!Buffer.isBuffer(photo)) return refusal(reply, 415, steelBarTexts.notPicture);
        if (photo.length === 0) return refusal(reply, 400, steelBarTexts.empty);
        // Any failure in counting becomes null and is answered as an unreadable picture; the error
        // itself is not reported.
        const counted = await countBars(photo).catch(() => null);
        if (!counted) return refusal(reply, 415, steelBarTexts.notPicture);
        // Finding no bars is still state 200: the script then shows msg and offers counting by
        // hand, for which it needs the dimensions in this reply. Because counted is spread last, a
        // field named state or msg in it would replace the ones above.
        return reply.send({
          state: 200,
          msg: counted.marks.length === 0 ? steelBarTexts.noBars : '',
          ...counted,
        });
      });
    });

    app.post('/steelBar/results', async (request, reply) => {
      const userId = await userOf(request, reply);
      if (userId === null) return refusal(reply, 405, steelBarTexts.signIn);
      // The browser's marks may have been edited since the count, so they are checked on their own
      // and not compared with what countBars found.
      const kept = readKept(request.body);
      if (!kept) return refusal(reply, 400, steelBarTexts.badResult);
      // The time comes from the server's clock, not from the posted body.
      const id = await insertSteelBarCount(db, userId, kept, Date.now());
      // On state 200 the script reloads the page, which reads the list again with the new count in
      // it.
      return reply.send({ state: 200, msg: '已保存', id });
    });
  };
}
