import { BrandGroups, Brands } from './catalogue-brands';
import { Kinds } from './catalogue-kinds';
import { loadCatalogue, s } from './catalogue-state';
import { Warehouses } from './catalogue-warehouses';

export function openCatalogue() {
  void loadCatalogue();
}

function searchfn(event: Event) {
  event.preventDefault();
  void loadCatalogue();
}

export function CatalogueView() {
  return (
    <section>
      <h1>商品目录</h1>
      <form class="toolbar" onSubmit={searchfn}>
        <input
          type="search"
          placeholder="商品标题或简称"
          value={s.search}
          onInput={(event) => (s.search = event.currentTarget.value)}
        />
        <button type="submit">搜索</button>
        <a class="button primary" href="#/goods/new">
          新增商品
        </a>
      </form>
      <table class="list">
        <thead>
          <tr>
            <th>商品</th>
            <th>分类</th>
            <th>品牌</th>
            <th>在售价格行</th>
            <th>状态</th>
          </tr>
        </thead>
        <tbody>
          {s.goods.map((row) => (
            <tr key={row.id} class="goods-row">
              <td data-label="商品">
                <a href={`#/goods/${row.id}`}>{row.goodsTitle}</a>
              </td>
              <td data-label="分类">{row.kindName}</td>
              <td data-label="品牌">{row.brandName}</td>
              <td data-label="在售价格行">{row.pricesOnSale}</td>
              <td data-label="状态">
                {row.withdrawn ? '已下架' : row.isSetFreight ? '在售（送到价）' : '在售'}
              </td>
            </tr>
          ))}
        </tbody>
      </table>
      <div class="columns">
        <Kinds />
        <div>
          <Brands />
          <BrandGroups />
          <Warehouses />
        </div>
      </div>
    </section>
  );
}
