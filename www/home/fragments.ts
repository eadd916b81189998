// The fragments of the tabbed shell, each a module of its own that the shell fetches when its tab is chosen.
import type { GoodsFragment } from './goods';
import type { InfoFragment } from './info';
import type { MeFragment } from './me';

/** The views of the three fragments, by name. */
export interface Fragments {
  goods: typeof GoodsFragment;
  info: typeof InfoFragment;
  me: typeof MeFragment;
}

export type FragmentName = keyof Fragments;

/** Fetches a fragment's view from the app's own files. */
export type FragmentLoader = <N extends FragmentName>(name: N) => Promise<Fragments[N]>;

const modules: { [N in FragmentName]: () => Promise<Fragments[N]> } = {
  goods: () => import('./goods').then((module) => module.GoodsFragment),
  info: () => import('./info').then((module) => module.InfoFragment),
  me: () => import('./me').then((module) => module.MeFragment),
};

export const loadFragment: FragmentLoader = (name) => modules[name]();
