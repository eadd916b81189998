// The brands: six sections of brand pictures, three a line; a picture opens that brand's goods.
import { render } from 'preact';
import type { Platform } from '../../../platform/index';
import { brandSections, brandTilesPerLine, type BrandSection } from '../../js/brand-groups';
import { open } from '../../theme/public';
import { SearchHeader } from '../../theme/search-header';
import { TileLines } from '../../theme/tiles';
import { Progress } from '../../theme/waiting';
import './brand.css';

/** The screen's state as it starts, both at first and at every `start`. */
function freshState() {
  return {
    sections: brandSections([]) as BrandSection[],
    /** The brands are asked for and no reply has come yet. */
    waiting: true,
  };
}
let s = freshState();
let p: Platform;

export function start(platform: Platform): void {
  p = platform;
  s = freshState();
  draw();
  void loadBrands();
}

async function loadBrands(): Promise<void> {
  const reply = await p.http.current('getBrand', {}, 10000).catch(() => null);
  s.waiting = false;
  if (!reply) return draw();
  s.sections = brandSections(reply.rows);
  draw();
  p.host.markReady();
}

function BrandView() {
  return (
    <>
      {s.waiting && <Progress />}
      <SearchHeader p={p} title="品牌" onBack={() => open(p, 'index')} />
      <main>
        {s.sections.map((section, index) => (
          <section key={index} class="brand-section">
            <h2 class="section-heading">{section.title}</h2>
            <div class="brand-band">
              <TileLines
                p={p}
                labels={section.labels}
                perLine={brandTilesPerLine}
                captions={false}
                onTap={(label) => open(p, 'model/new/list', { brandId: label.labelId })}
              />
            </div>
          </section>
        ))}
      </main>
    </>
  );
}

function draw(): void {
  render(<BrandView />, p.host.root);
}
