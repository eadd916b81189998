/*
 * Draws the controls from the `filter` prop and keeps no state of its own. A changed select or
 * date is merged over the current filter and goes to `onFilter` at once, while the search text
 * takes a separate path: typing goes to `onType`, and submitting the form calls `onSearch`. The
 * export links are built from `filter` too, not from `typed`, so they follow the search text once
 * it has become part of the filter.
 */
import type { DeskFilter, FlowStep, OrderExportKind } from '../../contract';
import { downloadAddress } from '../api';

// The order desk's filters, its sort and its export links: a view of the filter the address holds,
// each change handed to `onFilter` whole.

const sorts = [
  ['time-desc', '下单时间（新→旧）'],
  ['time-asc', '下单时间（旧→新）'],
  ['amount-desc', '金额（高→低）'],
  ['amount-asc', '金额（低→高）'],
] as const;

/**
 * The first item of each pair is also the last segment of the download path, so 'ledger' leads to
 * `/order-exports/ledger`.
 */
const exports: [OrderExportKind, string][] = [
  ['orders', '导出订单'],
  ['lines', '导出商品明细'],
  ['ledger', '导出收支明细'],
];

export interface DeskFiltersProps {
  filter: DeskFilter;
  steps: { code: FlowStep; name: string }[];
  warehouses: { id: number; name: string }[];
  /** What is typed in the search field, sent with the form. */
  typed: string;
  onType(text: string): void;
  /** The form is sent: the typed text becomes the filter's search. */
  onSearch(): void;
  onFilter(filter: DeskFilter): void;
}

/**
 * Narrows a select's plain string to one of `choices` by returning the member that matches, so no
 * cast is needed. With 'pick' and 'deliver' as choices, 'pick' comes back as itself, while '' or
 * an unlisted value gives undefined.
 */
const emptyIsNone = <T extends string>(value: string, choices: readonly T[]): T | undefined =>
  choices.find((choice) => choice === value);

export function DeskFilters(props: DeskFiltersProps) {
  const { filter, steps, warehouses, typed, onType, onSearch, onFilter } = props;
  // `part` is spread last so that its keys win, even a key whose value is undefined. That is how
  // choosing 全部 clears the warehouse, delivery or payment; a key absent from `part` keeps its old
  // value.
  const change = (part: DeskFilter) => onFilter({ ...filter, ...part });
  // A missing half falls back to newest first: an empty filter selects 'time-desc', and one with
  // just `sort: 'amount'` selects 'amount-desc'. The result has to equal a value in `sorts` for
  // the select to show it.
  const sortValue = `${filter.sort ?? 'time'}-${filter.dir ?? 'desc'}`;
  return (
    <div class="desk-filters">
      <form
        class="toolbar"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load a page anew.
          event.preventDefault();
          onSearch();
        }}
      >
        <label>
          状态
          <select
            value={filter.step ?? ''}
            onChange={(event) => {
              const code = event.currentTarget.value;
              // 全部 is handed on here as '', not as undefined like the warehouse, delivery and
              // payment; the select shows either one as its empty option.
              change({ step: steps.find((step) => step.code === code)?.code ?? '' });
            }}
          >
            <option value="">全部</option>
            {steps.map((step) => (
              <option key={step.code} value={step.code}>
                {step.name}
              </option>
            ))}
          </select>
        </label>
        <label>
          仓库
          <select
            value={String(filter.warehouse ?? '')}
            onChange={(event) => {
              // 全部 has the value '', which Number turns into 0; an id that no listed warehouse has
              // becomes undefined and so clears the filter.
              const id = Number(event.currentTarget.value);
              change({ warehouse: warehouses.some((warehouse) => warehouse.id === id) ? id : undefined });
            }}
          >
            <option value="">全部</option>
            {warehouses.map((warehouse) => (
              <option key={warehouse.id} value={String(warehouse.id)}>
                {warehouse.name}
              </option>
            ))}
          </select>
        </label>
        <label>
          开始日期
          <input
            type="date"
            value={filter.from ?? ''}
            onChange={(event) => change({ from: event.currentTarget.value })}
          />
        </label>
        <label>
          结束日期
          <input
            type="date"
            value={filter.to ?? ''}
            onChange={(event) => change({ to: event.currentTarget.value })}
          />
        </label>
        <label>
          方式
          <select
            value={filter.delivery ?? ''}
            onChange={(event) =>
              change({ delivery: emptyIsNone(event.currentTarget.value, ['pick', 'deliver'] as const) })
            }
          >
            <option value="">全部</option>
            <option value="pick">自提</option>
            <option value="deliver">配送</option>
          </select>
        </label>
        <label>
          付款
          <select
            value={filter.payment ?? ''}
            onChange={(event) =>
              change({ payment: emptyIsNone(event.currentTarget.value, ['due', 'paid', 'owed'] as const) })
            }
          >
            <option value="">全部</option>
            <option value="due">待付款</option>
            <option value="paid">已付清</option>
            <option value="owed">待退款</option>
          </select>
        </label>
        <label>
          排序
          <select
            value={sortValue}
            onChange={(event) => {
              // 'amount-asc' splits into 'amount' and 'asc'. This relies on neither half of a
              // value in `sorts` containing a hyphen of its own.
              const [sort, dir] = event.currentTarget.value.split('-');
              change({
                sort: emptyIsNone(sort ?? '', ['time', 'amount'] as const),
                dir: emptyIsNone(dir ?? '', ['asc', 'desc'] as const),
              });
            }}
          >
            {sorts.map(([value, caption]) => (
              <option key={value} value={value}>
                {caption}
              </option>
            ))}
          </select>
        </label>
        <input
          type="search"
          placeholder="订单号、手机号或收货人"
          value={typed}
          onInput={(event) => onType(event.currentTarget.value)}
        />
        <button type="submit">搜索</button>
        <a href="#/orders">清除筛选</a>
      </form>
      <p class="exports">
        {exports.map(([kind, caption]) => (
          <a key={kind} href={downloadAddress(`/order-exports/${kind}`, filter)} download>
            {caption}
          </a>
        ))}
      </p>
    </div>
  );
}
