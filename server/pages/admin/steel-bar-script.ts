// The steel-bar counting page's own script: send the photograph, draw the marks as numbered dots over
// it, let the customer remove a wrong mark or add a missed one, and keep the result. Every text from
// the server goes in as text.

export const steelBarScript = `(() => {
  const form = document.getElementById('count-form');
  if (!form) return;
  const input = document.getElementById('photo');
  const progress = document.getElementById('progress');
  const problem = document.getElementById('problem');
  const result = document.getElementById('result');
  const image = document.getElementById('shot');
  const layer = document.getElementById('marks');
  const count = document.getElementById('count');
  const keep = document.getElementById('keep');
  const svg = 'http://www.w3.org/2000/svg';
  let marks = [];
  let size = { width: 0, height: 0, radius: 10 };
  const say = (text) => {
    problem.textContent = text;
    problem.hidden = !text;
  };
  const draw = () => {
    while (layer.firstChild) layer.removeChild(layer.firstChild);
    layer.setAttribute('viewBox', '0 0 ' + size.width + ' ' + size.height);
    const dot = Math.max(6, size.radius * 0.45);
    marks.forEach(([x, y], index) => {
      const group = document.createElementNS(svg, 'g');
      group.setAttribute('class', 'mark');
      group.dataset.index = String(index);
      const circle = document.createElementNS(svg, 'circle');
      circle.setAttribute('cx', String(x));
      circle.setAttribute('cy', String(y));
      circle.setAttribute('r', String(dot));
      const label = document.createElementNS(svg, 'text');
      label.setAttribute('x', String(x));
      label.setAttribute('y', String(y));
      label.setAttribute('font-size', String(dot));
      label.textContent = String(index + 1);
      group.append(circle, label);
      layer.append(group);
    });
    count.textContent = String(marks.length);
  };
  layer.addEventListener('click', (event) => {
    const mark = event.target.closest('.mark');
    if (mark) marks.splice(Number(mark.dataset.index), 1);
    else {
      const box = layer.getBoundingClientRect();
      marks.push([
        Math.round(((event.clientX - box.left) / box.width) * size.width),
        Math.round(((event.clientY - box.top) / box.height) * size.height),
      ]);
    }
    draw();
  });
  input.addEventListener('change', async () => {
    const file = input.files && input.files[0];
    say('');
    if (!file) return;
    result.hidden = true;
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
    if (reply.msg) say(reply.msg);
    size = { width: reply.width, height: reply.height, radius: reply.radius || 10 };
    marks = reply.marks.map((mark) => [mark.x, mark.y]);
    image.src = URL.createObjectURL(file);
    result.hidden = false;
    draw();
  });
  keep.addEventListener('click', async () => {
    keep.disabled = true;
    const body = JSON.stringify({
      barCount: marks.length,
      diameterMm: Number(document.getElementById('diameter').value),
      note: document.getElementById('note').value,
      marks,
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

export const steelBarStyles = `.count-line{display:flex;align-items:baseline;gap:8px;margin:8px 0}
.count-big{font-size:44px;font-weight:700;color:var(--highlight);line-height:1}
.shot-box{position:relative;margin-top:8px}
.shot-box img{display:block;width:100%}
.shot-box svg{position:absolute;inset:0;width:100%;height:100%}
.mark circle{fill:rgba(204,34,41,.75);stroke:var(--surface);stroke-width:2}
.mark text{fill:var(--surface);text-anchor:middle;dominant-baseline:central;font-weight:700;pointer-events:none}
.progress{margin-top:10px;color:var(--notice-text)}
select,textarea{display:block;width:100%;margin-top:4px;padding:8px 10px;border:1px solid var(--control-line);border-radius:4px;font:inherit;background:var(--surface)}
`;
