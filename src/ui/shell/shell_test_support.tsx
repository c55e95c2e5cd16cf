// Rendering a view of the shell for tests: the navigator with its message
// host, a phone-sized screen, pictures that never load and, when given, the
// controller's context around it all (pushed pages and sheets read it too).
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import type { AppController } from '../../app_controller';
import { NavigatorProvider, useViewContext, type ViewContext } from '../../platform/navigator';
import { defaultScreen, ScreenContext, type ScreenData } from '../design/screen';
import { ControllerProvider } from '../state/controller_context';
import { PetMessageHost } from '../components/messages';
import { PictureServicesContext } from '../widgets/animated_webp_view';
import { FakeDecoding, fakeServices } from '../widgets/picture_test_support';

export function renderOnNavigator(
  home: ReactNode,
  screen: Partial<ScreenData> = {},
  { controller }: { readonly controller?: AppController } = {},
) {
  let context: ViewContext | undefined;
  function Probe() {
    context = useViewContext();
    return null;
  }
  const pictures = fakeServices(new FakeDecoding({}));
  const withController = (tree: ReactNode) =>
    controller === undefined ? tree : <ControllerProvider controller={controller}>{tree}</ControllerProvider>;
  const wrap = (page: ReactNode) =>
    withController(
      <PictureServicesContext.Provider value={pictures}>
        <ScreenContext.Provider value={{ ...defaultScreen, ...screen }}>
          <NavigatorProvider
            home={
              <>
                {page}
                <Probe />
              </>
            }
            backSources={false}
          >
            <PetMessageHost />
          </NavigatorProvider>
        </ScreenContext.Provider>
      </PictureServicesContext.Provider>,
    );
  const result = render(wrap(home));
  return {
    ...result,
    /** Renders the home page anew with other props, keeping the navigator and the page's state. */
    rerenderHome(page: ReactNode): void {
      result.rerender(wrap(page));
    },
    /** The home page's view context (its navigator). */
    context(): ViewContext {
      if (context === undefined) throw new Error('not rendered');
      return context;
    },
  };
}
