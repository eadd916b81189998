// The job-site chooser of the order lists: loaded once the list is ready, and shown only when the
// customer's orders went to tagged addresses. Choosing a site lists its orders and tells its month.
import type { Platform } from '../../../platform/index';
import { monthText, siteRows, type OrderSite } from '../../js/job-sites';
import './job-sites.css';

/** The customer's sites by the shop; none without a session, a reply or a site. */
export async function loadSites(p: Platform): Promise<OrderSite[]> {
  try {
    return siteRows(await p.http.current('getOrderSites', {}, 3000));
  } catch {
    return [];
  }
}

export function SiteChooser({
  sites,
  chosen,
  onChoose,
}: {
  sites: readonly OrderSite[];
  chosen: string;
  onChoose: (adsTag: string) => void;
}) {
  const site = sites.find((each) => each.adsTag === chosen);
  return (
    <div class="job-sites">
      <label class="job-sites-choice">
        <span>工地：</span>
        <select value={chosen} onChange={(event) => onChoose(event.currentTarget.value)}>
          <option value="">全部工地</option>
          {sites.map((each) => (
            <option key={each.adsTag} value={each.adsTag}>
              {each.adsTag}
            </option>
          ))}
        </select>
      </label>
      {site && <p class="job-sites-month">{monthText(site)}</p>}
    </div>
  );
}
