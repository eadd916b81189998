// The steel-bar counting page's own script: check the photograph's size and kind, send it, draw the
// marks as numbered dots over it, let the customer zoom and pan with the fingers, remove a wrong mark
// with a tap and add a missed one with a long press, and keep the result. Every text from the server
// goes in as text.

export const steelBarScript = `(() => {
  const form = document.getElementById('count-form');
  if (!form) return;
  const input = document.getElementById('photo');
  const progress = document.getElementById('progress');
  const problem = document.getElementById('problem');
  const byHand = document.getElementById('by-hand');
  const result = document.getElementById('result');
  const box = document.getElementById('shot-box');
  const image = document.getElementById('shot');
  const layer = document.getElementById('marks');
  const count = document.getElementById('count');
  const groupsLine = document.getElementById('groups');
  const zoomText = document.getElementById('zoom');
  const keep = document.getElementById('keep');
  const svg = 'http://www.w3.org/2000/svg';
  // A mark is never drawn smaller than this on the screen, whatever the zoom, so that it can be seen,
  // tapped and its number read; a tap this near a mark's centre, or within its face, reaches it.
  const leastMark = 24;
  const longPress = 550;
  const moveSlack = 8;
  const maxZoom = 16;
  let marks = [];
  let groups = [];
  let size = { width: 0, height: 0 };
  // The view: the photograph fills the box's width at zoom 1; zoom and offset (CSS px) move it.
  let view = { zoom: 1, x: 0, y: 0 };
  const say = (text) => {
    problem.textContent = text;
    problem.hidden = !text;
  };
  const fit = () => (box.clientWidth || 1) / (size.width || 1);
  const scale = () => fit() * view.zoom;
  const clampView = () => {
    view.zoom = Math.min(maxZoom, Math.max(1, view.zoom));
    const w = box.clientWidth;
    const h = box.clientHeight;
    view.x = Math.min(0, Math.max(w - size.width * scale(), view.x));
    view.y = Math.min(0, Math.max(h - size.height * scale(), view.y));
  };
  const place = () => {
    clampView();
    image.style.transform = 'translate(' + view.x + 'px,' + view.y + 'px) scale(' + view.zoom + ')';
    zoomText.textContent = Math.round(view.zoom * 100) + '%';
    const k = scale();
    for (const group of layer.children) {
      const mark = marks[Number(group.dataset.index)];
      const radius = Math.max(leastMark / 2, mark[2] * k * 0.55);
      const circle = group.firstChild;
      const label = group.lastChild;
      const cx = view.x + mark[0] * k;
      const cy = view.y + mark[1] * k;
      circle.setAttribute('cx', String(cx));
      circle.setAttribute('cy', String(cy));
      circle.setAttribute('r', String(radius));
      label.setAttribute('x', String(cx));
      label.setAttribute('y', String(cy));
      label.setAttribute('font-size', String(Math.max(11, Math.min(radius * 0.9, 22))));
    }
  };
  const draw = () => {
    while (layer.firstChild) layer.removeChild(layer.firstChild);
    box.style.height = Math.round((box.clientWidth * size.height) / (size.width || 1)) + 'px';
    marks.forEach((mark, index) => {
      const group = document.createElementNS(svg, 'g');
      group.setAttribute('class', 'mark' + (mark[3] ? ' small' : ''));
      group.dataset.index = String(index);
      const circle = document.createElementNS(svg, 'circle');
      const label = document.createElementNS(svg, 'text');
      label.textContent = String(index + 1);
      group.append(circle, label);
      layer.append(group);
    });
    count.textContent = String(marks.length);
    if (groups.length === 2) {
      const of = (g) => marks.filter((mark) => mark[3] === g).length;
      groupsLine.textContent = '两种直径：较粗 ' + of(0) + ' 根，较细 ' + of(1) + ' 根';
      groupsLine.hidden = false;
    } else groupsLine.hidden = true;
    place();
  };
  // Where a point of the screen lies on the photograph, in its pixels.
  const onPhoto = (clientX, clientY) => {
    const frame = box.getBoundingClientRect();
    const k = scale();
    return [(clientX - frame.left - view.x) / k, (clientY - frame.top - view.y) / k];
  };
  const nearest = (clientX, clientY) => {
    const frame = box.getBoundingClientRect();
    const k = scale();
    let best = -1;
    let bestDistance = Infinity;
    marks.forEach((mark, index) => {
      const distance = Math.hypot(view.x + mark[0] * k - (clientX - frame.left), view.y + mark[1] * k - (clientY - frame.top));
      const reach = Math.max(leastMark, mark[2] * k);
      if (distance <= reach && distance < bestDistance) {
        best = index;
        bestDistance = distance;
      }
    });
    return best;
  };
  const removeAt = (clientX, clientY) => {
    const index = nearest(clientX, clientY);
    if (index < 0) return;
    marks.splice(index, 1);
    draw();
  };
  const addAt = (clientX, clientY) => {
    const [x, y] = onPhoto(clientX, clientY);
    if (x < 0 || y < 0 || x > size.width || y > size.height) return;
    // A mark added takes the size and diameter of the mark nearest to it.
    let like = null;
    let likeDistance = Infinity;
    for (const mark of marks) {
      const distance = Math.hypot(mark[0] - x, mark[1] - y);
      if (distance < likeDistance) {
        like = mark;
        likeDistance = distance;
      }
    }
    marks.push([Math.round(x), Math.round(y), like ? like[2] : size.radius, like ? like[3] : 0]);
    draw();
  };
  const zoomAbout = (factor, clientX, clientY) => {
    const frame = box.getBoundingClientRect();
    const px = clientX - frame.left;
    const py = clientY - frame.top;
    const before = view.zoom;
    view.zoom = Math.min(maxZoom, Math.max(1, view.zoom * factor));
    const ratio = view.zoom / before;
    view.x = px - (px - view.x) * ratio;
    view.y = py - (py - view.y) * ratio;
    place();
  };
  const zoomCentre = (factor) => {
    const frame = box.getBoundingClientRect();
    zoomAbout(factor, frame.left + frame.width / 2, frame.top + frame.height / 2);
  };
  document.getElementById('zoom-in').addEventListener('click', () => zoomCentre(2));
  document.getElementById('zoom-out').addEventListener('click', () => zoomCentre(0.5));
  document.getElementById('zoom-reset').addEventListener('click', () => {
    view = { zoom: 1, x: 0, y: 0 };
    place();
  });
  box.addEventListener('wheel', (event) => {
    event.preventDefault();
    zoomAbout(Math.exp(-event.deltaY / 300), event.clientX, event.clientY);
  }, { passive: false });
  // Fingers on the photograph: one taps, presses long or pans; two pinch.
  const pointers = new Map();
  let gesture = null;
  const spread = () => {
    const [a, b] = [...pointers.values()];
    return { distance: Math.hypot(a.x - b.x, a.y - b.y) || 1, x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
  };
  box.addEventListener('pointerdown', (event) => {
    box.setPointerCapture && box.setPointerCapture(event.pointerId);
    pointers.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (gesture && gesture.timer) clearTimeout(gesture.timer);
    if (pointers.size === 1) {
      const start = { x: event.clientX, y: event.clientY };
      gesture = { kind: 'touch', start, last: start, moved: false, timer: 0 };
      gesture.timer = setTimeout(() => {
        if (gesture && gesture.kind === 'touch' && !gesture.moved) {
          gesture.kind = 'done';
          addAt(start.x, start.y);
        }
      }, longPress);
    } else if (pointers.size === 2) {
      const s = spread();
      gesture = { kind: 'pinch', distance: s.distance, x: s.x, y: s.y };
    }
  });
  box.addEventListener('pointermove', (event) => {
    if (!pointers.has(event.pointerId) || !gesture) return;
    pointers.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (gesture.kind === 'pinch' && pointers.size === 2) {
      const s = spread();
      view.x += s.x - gesture.x;
      view.y += s.y - gesture.y;
      zoomAbout(s.distance / gesture.distance, s.x, s.y);
      gesture.distance = s.distance;
      gesture.x = s.x;
      gesture.y = s.y;
    } else if (gesture.kind === 'touch' || gesture.kind === 'pan') {
      const dx = event.clientX - gesture.start.x;
      const dy = event.clientY - gesture.start.y;
      if (Math.hypot(dx, dy) > moveSlack) {
        gesture.moved = true;
        gesture.kind = 'pan';
        clearTimeout(gesture.timer);
      }
      if (gesture.kind === 'pan') {
        view.x += event.clientX - gesture.last.x;
        view.y += event.clientY - gesture.last.y;
        place();
      }
      gesture.last = { x: event.clientX, y: event.clientY };
    }
  });
  const lift = (event) => {
    if (!pointers.has(event.pointerId)) return;
    pointers.delete(event.pointerId);
    if (!gesture) return;
    clearTimeout(gesture.timer);
    if (gesture.kind === 'touch' && event.type === 'pointerup') removeAt(event.clientX, event.clientY);
    if (pointers.size === 0) gesture = null;
    else gesture = { kind: 'done' };
  };
  box.addEventListener('pointerup', lift);
  box.addEventListener('pointercancel', lift);
  box.addEventListener('contextmenu', (event) => event.preventDefault());
  const show = (file, reply) => {
    size = { width: reply.width, height: reply.height, radius: reply.radius || 10 };
    groups = reply.groups || [];
    marks = reply.marks.map((mark) => [mark.x, mark.y, mark.r || size.radius, mark.group || 0]);
    view = { zoom: 1, x: 0, y: 0 };
    image.src = URL.createObjectURL(file);
    result.hidden = false;
    draw();
  };
  let shown = null;
  byHand.addEventListener('click', () => {
    byHand.hidden = true;
    if (shown) show(shown.file, shown.reply);
  });
  window.addEventListener('resize', () => {
    if (!result.hidden) draw();
  });
  input.addEventListener('change', async () => {
    const file = input.files && input.files[0];
    say('');
    byHand.hidden = true;
    if (!file) return;
    result.hidden = true;
    // The server's own words, before a byte is sent: too large, not a picture, empty.
    if (file.size > Number(form.dataset.limit)) return say(form.dataset.tooLarge);
    if (file.type && !/^image\\//.test(file.type)) return say(form.dataset.notPicture);
    if (file.size === 0) return say(form.dataset.empty);
    progress.hidden = false;
    input.disabled = true;
    const reply = await fetch(form.dataset.count, {
      method: 'POST',
      body: file,
      headers: { 'content-type': file.type || 'application/octet-stream' },
      credentials: 'same-origin',
    })
      .then((response) => response.json())
      .catch(() => null);
    progress.hidden = true;
    input.disabled = false;
    if (!reply || reply.state !== 200) {
      say(reply && typeof reply.msg === 'string' ? reply.msg : '识别失败，请稍后再试');
      return;
    }
    if (reply.marks.length === 0) {
      // Nothing found: say so, and let the customer count by pressing each end.
      say(reply.msg);
      shown = { file, reply };
      byHand.hidden = false;
      return;
    }
    show(file, reply);
  });
  keep.addEventListener('click', async () => {
    keep.disabled = true;
    const body = JSON.stringify({
      barCount: marks.length,
      diameterMm: Number(document.getElementById('diameter').value),
      note: document.getElementById('note').value,
      marks: marks.map((mark) => [mark[0], mark[1]]),
      photoWidth: size.width,
      photoHeight: size.height,
    });
    const reply = await fetch(form.dataset.keep, {
      method: 'POST',
      body,
      headers: { 'content-type': 'application/json' },
      credentials: 'same-origin',
    })
      .then((response) => response.json())
      .catch(() => null);
    keep.disabled = false;
    if (reply && reply.state === 200) location.reload();
    else say(reply && typeof reply.msg === 'string' ? reply.msg : '保存失败，请稍后再试');
  });
})();
`;

/**
 * Several rules here hold up the script's gestures and arithmetic. Without touch-action:none the
 * browser would scroll or zoom by itself and cancel the pointers in mid-gesture. The image fills
 * the box's width and scales from its top left corner, which is what the script assumes when it
 * places a mark at offset + pixel × scale: at offset -50 and scale 0.5, pixel 300 lands at 100.
 * The SVG overlay is not transformed, so marks keep a readable size at every zoom. The #by-hand
 * rule keeps the hidden attribute effective against other display rules for the button.
 */
export const steelBarStyles = `#by-hand[hidden]{display:none}
.count-line{display:flex;align-items:baseline;gap:8px;margin:8px 0}
.count-big{font-size:44px;font-weight:700;color:var(--highlight);line-height:1}
.shot-box{position:relative;margin-top:8px;overflow:hidden;touch-action:none;user-select:none;-webkit-user-select:none;-webkit-touch-callout:none;background:#222}
.shot-box img{display:block;width:100%;transform-origin:0 0;pointer-events:none}
.shot-box svg{position:absolute;inset:0;width:100%;height:100%}
.zoom-line{display:flex;align-items:center;gap:10px;margin:8px 0}
.zoom-line button{min-width:44px;min-height:36px;border:1px solid var(--control-line);border-radius:4px;background:var(--surface);font:inherit}
.mark circle{fill:rgba(204,34,41,.4);stroke:var(--surface);stroke-width:2}
.mark.small circle{fill:rgba(30,110,230,.4)}
.mark text{fill:var(--surface);stroke:rgba(0,0,0,.7);stroke-width:2px;paint-order:stroke;text-anchor:middle;dominant-baseline:central;font-weight:700;pointer-events:none}
.progress{margin-top:10px;color:var(--notice-text)}
select,textarea{display:block;width:100%;margin-top:4px;padding:8px 10px;border:1px solid var(--control-line);border-radius:4px;font:inherit;background:var(--surface)}
`;
