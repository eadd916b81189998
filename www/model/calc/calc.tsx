// The materials calculator: concrete, bricks or steel from what a builder measures, the rules it
// counts by, and the result put into the cart as the shop's goods in one tap.
import { render, type ComponentChildren } from 'preact';
import type { Platform } from '../../../platform/index';
import { busyFlag, type SendEnd } from '../../js/busy';
import {
  diameters,
  grades,
  wallThicknesses,
  type ConcreteInput,
  type ConcreteShape,
} from '../../js/material-choices';
import type * as materialRules from '../../js/materials';
import type { CartPlan, MaterialGoods, Need } from '../../js/materials';
import { listRows } from '../../js/reply-rows';
import { screenAddress } from '../../js/screen-address';
import { Header } from '../../theme/header';
import { open } from '../../theme/public';
import { readChange } from '../../theme/refusal';
import { Tabs } from '../../theme/tabs';
import './calc.css';

const tabs = ['混凝土', '砌砖', '钢筋'] as const;
const shapes: readonly { value: ConcreteShape; label: string }[] = [
  { value: 'slab', label: '板' },
  { value: 'column', label: '柱' },
];

/** The screen's state as it starts, both at first and at every `start`. */
function freshState() {
  return {
    tab: 0,
    concrete: { shape: 'slab', grade: 'C30', length: '', width: '', height: '', count: '1' } as ConcreteInput,
    brick: { length: '', height: '', thickness: 240 as (typeof wallThicknesses)[number] },
    steel: {} as Record<number, string>,
    /** What is wrong with the input, in words; empty while nothing is. */
    words: '',
    /** The result's lines, and the cart lines it becomes; null until counted. */
    result: null as string[] | null,
    plan: null as CartPlan | null,
    /** The goods each material is sold as; null until the shop said. */
    goods: null as MaterialGoods[] | null,
    /** The rules, loaded once the screen is ready; null until then. */
    rules: null as Rules | null,
    /** Busy flag of "加入购物车". */
    btnState: busyFlag(() => draw()),
  };
}
type Rules = typeof materialRules;
let s = freshState();
let p: Platform;

export function start(platform: Platform): void {
  p = platform;
  s = freshState();
  draw();
  p.host.markReady();
  // The rules and the goods are needed only to count and to buy: both come once the screen is ready.
  void loadRules();
  void loadGoods();
}

async function loadRules(): Promise<Rules> {
  const opened = s;
  const rules = await import('../../js/materials');
  opened.rules = rules;
  draw();
  return rules;
}

async function loadGoods(): Promise<void> {
  const reply = await p.http.current('getMaterialGoods', {}, 10000).catch(() => null);
  const rows = reply?.state === 200 ? listRows<MaterialGoods>(reply) : null;
  if (rows) s.goods = rows;
}

/** Any change of the input clears the result: a result of other sizes never goes into the cart. */
function change(update: () => void): void {
  update();
  s.words = '';
  s.result = null;
  s.plan = null;
  draw();
}

/** The result of the open tab's input: its lines and what to buy, or the words of the first fault. */
function counted(m: Rules): { lines: string[]; needs: Need[] } | string {
  const { ceilTo } = m;
  const tons = (value: number) => `${ceilTo(value, 2).toFixed(2)} 吨`;
  if (s.tab === 0) {
    const result = m.concrete(s.concrete);
    if (!result.ok) return result.words;
    const { volume, cement, sand, gravel, water } = result.value;
    return {
      lines: [
        `混凝土 ${ceilTo(volume, 2).toFixed(2)} m³（${s.concrete.grade}）`,
        `水泥 ${tons(cement)}`,
        `砂 ${tons(sand)}`,
        `石子 ${tons(gravel)}`,
        `水 ${tons(water)}`,
      ],
      needs: m.concreteNeeds(result.value),
    };
  }
  if (s.tab === 1) {
    const result = m.bricks(s.brick);
    if (!result.ok) return result.words;
    const { area, laidBricks, bricks: bought, mortar } = result.value;
    return {
      lines: [
        `墙面积 ${ceilTo(area, 2).toFixed(2)} m²`,
        `标准砖 ${bought} 块（净用量 ${laidBricks} 块，含损耗）`,
        `砌筑砂浆 ${ceilTo(mortar, 2).toFixed(2)} m³（含损耗）`,
      ],
      needs: m.brickNeeds(result.value),
    };
  }
  const result = m.steel(s.steel);
  if (!result.ok) return result.words;
  return {
    lines: [
      ...result.value.lines.map((line) => `Φ${line.diameter}：${line.metres} 米，${tons(line.tonnes)}`),
      `合计 ${tons(result.value.tonnes)}`,
    ],
    needs: m.steelNeeds(result.value.lines),
  };
}

/** "计算": the result of the input, or the first fault in words; the goods are asked again if missing. */
async function calculate(): Promise<void> {
  const outcome = counted(s.rules ?? (await loadRules()));
  s.result = null;
  s.plan = null;
  if (typeof outcome === 'string') {
    s.words = outcome;
    return draw();
  }
  if (!s.goods) await loadGoods();
  s.words = s.goods ? '' : '暂时无法获取本店商品，请稍后再试';
  s.result = outcome.lines;
  s.plan = s.goods && s.rules ? s.rules.cartPlan(outcome.needs, s.goods) : null;
  draw();
}

/** "加入购物车": every planned line in one request; the lines the shop refused are told before the cart. */
function addToCart(): void {
  const plan = s.plan;
  if (!plan || plan.lines.length === 0) return;
  void s.btnState.run(async (): Promise<SendEnd> => {
    const lines = plan.lines.map(({ priceId, goodsNum }) => ({ priceId, goodsNum }));
    const reply = await p.http.current('addTrolleyLines', { lines }).catch(() => null);
    // Signed out, the customer comes back to the calculator once signed in.
    if (reply?.state === 405)
      p.stores.persistent.set('loginBack', screenAddress(p.host.appRoot, 'model/calc/calc'));
    const added = readChange(p, reply);
    if (added !== 'accepted') return added;
    if (!reply) return 'done';
    const missing = Array.isArray(reply.missing) ? reply.missing.map(String) : [];
    if (missing.length > 0) await p.dialogs.alert(`以下商品未能加入购物车：${missing.join('；')}`);
    if (reply.added === 0) return 'done';
    open(p, 'model/trolley');
    return 'leaving';
  });
}

/** A labelled line of the form: its caption, then the field. */
function Line({ label, children }: { label: string; children: ComponentChildren }) {
  return (
    <label class="calc-line">
      <span>{label}</span>
      {children}
    </label>
  );
}

function SizeField({
  label,
  value,
  onValue,
}: {
  label: string;
  value: string;
  onValue: (v: string) => void;
}) {
  return (
    <Line label={label}>
      <input
        inputMode="decimal"
        aria-label={label}
        placeholder="请输入"
        autocomplete="off"
        value={value}
        onInput={(event) => change(() => onValue(event.currentTarget.value))}
      />
    </Line>
  );
}

/** A choice of a few values, as a select: the phone shows its own picker. */
function Choose<T extends string | number>(props: {
  label: string;
  options: readonly { value: T; label: string }[];
  chosen: T;
  onChoose: (value: T) => void;
}) {
  return (
    <Line label={props.label}>
      <select
        aria-label={props.label}
        onChange={(event) => {
          const picked = props.options[event.currentTarget.selectedIndex];
          if (picked) change(() => props.onChoose(picked.value));
        }}
      >
        {props.options.map((option) => (
          <option key={option.label} selected={option.value === props.chosen}>
            {option.label}
          </option>
        ))}
      </select>
    </Line>
  );
}

function ConcreteForm() {
  const c = s.concrete;
  const slab = c.shape === 'slab';
  const set = (key: 'length' | 'width' | 'height' | 'count') => (value: string) =>
    (s.concrete = { ...s.concrete, [key]: value });
  return (
    <>
      <Choose
        label="构件"
        options={shapes}
        chosen={c.shape}
        onChoose={(shape) => (s.concrete = { ...c, shape })}
      />
      <Choose
        label="强度等级"
        options={grades.map((grade) => ({ value: grade, label: grade }))}
        chosen={c.grade}
        onChoose={(grade) => (s.concrete = { ...c, grade })}
      />
      <SizeField label={slab ? '板长（米）' : '柱截面长（米）'} value={c.length} onValue={set('length')} />
      <SizeField label={slab ? '板宽（米）' : '柱截面宽（米）'} value={c.width} onValue={set('width')} />
      <SizeField label={slab ? '板厚（米）' : '柱高（米）'} value={c.height} onValue={set('height')} />
      {!slab && <SizeField label="柱数量（根）" value={c.count} onValue={set('count')} />}
    </>
  );
}

function BrickForm() {
  const b = s.brick;
  return (
    <>
      <Choose
        label="墙厚"
        options={wallThicknesses.map((thickness) => ({ value: thickness, label: `${thickness} mm` }))}
        chosen={b.thickness}
        onChoose={(thickness) => (s.brick = { ...b, thickness })}
      />
      <p class="calc-note">标准砖 240×115×53 mm</p>
      <SizeField
        label="墙长（米）"
        value={b.length}
        onValue={(length) => (s.brick = { ...s.brick, length })}
      />
      <SizeField
        label="墙高（米）"
        value={b.height}
        onValue={(height) => (s.brick = { ...s.brick, height })}
      />
    </>
  );
}

function SteelForm() {
  return (
    <>
      <p class="calc-note">各直径钢筋的总长度，不用的留空</p>
      {diameters.map((diameter) => (
        <SizeField
          key={diameter}
          label={`Φ${diameter} 总长（米）`}
          value={s.steel[diameter] ?? ''}
          onValue={(value) => (s.steel = { ...s.steel, [diameter]: value })}
        />
      ))}
    </>
  );
}

function Result() {
  if (!s.result) return null;
  const plan = s.plan;
  return (
    <section class="calc-result" aria-label="计算结果">
      <h2>计算结果</h2>
      <ul>
        {s.result.map((line) => (
          <li key={line}>{line}</li>
        ))}
      </ul>
      {plan && plan.lines.length > 0 && (
        <>
          <h2>加入购物车的商品</h2>
          <ul>
            {plan.lines.map((line) => (
              <li key={line.text}>{line.text}</li>
            ))}
          </ul>
        </>
      )}
      {plan && plan.missing.length > 0 && <p class="calc-missing">本店暂未销售：{plan.missing.join('、')}</p>}
      {plan && plan.lines.length > 0 && (
        <button type="button" class="calc-button" aria-busy={s.btnState.taken} onClick={addToCart}>
          加入购物车
        </button>
      )}
    </section>
  );
}

const rulesOfTab = (m: Rules) => (s.tab === 0 ? m.mixRules : s.tab === 1 ? m.brickRules : [m.steelRule]);

function CalcView() {
  return (
    <>
      <Header title="材料计算" onBack={() => p.host.back()} />
      <Tabs labels={tabs} selected={s.tab} onTab={(tab) => change(() => (s.tab = tab))} />
      <main class="calc">
        {s.tab === 0 ? <ConcreteForm /> : s.tab === 1 ? <BrickForm /> : <SteelForm />}
        {s.words && (
          <p class="calc-words" role="alert">
            {s.words}
          </p>
        )}
        <button type="button" class="calc-button" onClick={() => void calculate()}>
          计算
        </button>
        <Result />
        {s.rules && (
          <section class="calc-rules" aria-label="计算规则">
            <h2>计算规则（参考值）</h2>
            <ul>
              {rulesOfTab(s.rules).map((rule) => (
                <li key={rule}>{rule}</li>
              ))}
            </ul>
            <p class="calc-note">参考值为常用经验数据，实际用量以设计和现场为准。</p>
          </section>
        )}
      </main>
    </>
  );
}

function draw(): void {
  render(<CalcView />, p.host.root);
}
