import { lazy, Suspense, type ComponentType, type LazyExoticComponent } from 'react';
import { pages, type PageName } from '../screens/registry';

const components = new Map<PageName, LazyExoticComponent<ComponentType>>();

function componentOf(name: PageName): LazyExoticComponent<ComponentType> | undefined {
  const page = pages[name];
  if (!page) return undefined;
  let component = components.get(name);
  if (!component) {
    component = lazy(() => page.load().then((loaded) => ({ default: loaded })));
    components.set(name, component);
  }
  return component;
}

/** A registered page drawn where it is placed, once its code has arrived (nothing if unknown). */
export function RegisteredPage(props: { name: PageName }) {
  const Page = componentOf(props.name);
  if (!Page) return null;
  return (
    <Suspense fallback={null}>
      <Page />
    </Suspense>
  );
}
