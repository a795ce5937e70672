/*
 * Tests the app bar's two ways of going back and the picture chosen for a design style entry. The
 * first app bar test runs under a real NavigatorHost, since it checks the route; the others render
 * their component alone. The test functions are not imported, so the runner has to provide
 * describe, it, expect, vi and afterEach as globals.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Navigator } from '../core/utils/navigator';
import { NavigatorHost } from '../core/utils/navigator_host';
import { DesignStyleModel, ANY_STYLE_IMAGE } from '../models/design_style_model';
import { DesignStyleImage } from './any_style_widget';
import { TQAppBar } from './tq_app_bar';
import { untypedNavigator } from '../../test/untyped_navigator';

// Clears the routes that the navigation test leaves in the shared Navigator.
afterEach(() => act(() => Navigator.reset()));

function Detail() {
  return <TQAppBar title="Settings" actions={<button>PRO</button>} />;
}

describe('TQAppBar', () => {
  it('shows title and actions, and its back button closes the current route', () => {
    Navigator.setRoutes([
      { name: '/home', page: () => <p>home</p> },
      { name: '/detail', page: Detail },
    ]);
    render(<NavigatorHost />);
    // Two routes are stacked so that going back has somewhere to land: /detail is closed and /home
    // becomes current.
    act(() => void untypedNavigator.toNamed('/home'));
    act(() => void untypedNavigator.toNamed('/detail'));
    expect(screen.getByText('Settings')).toBeInTheDocument();
    expect(screen.getByText('PRO')).toBeInTheDocument();
    act(() => fireEvent.click(screen.getByTestId('tq-app-bar-back')));
    expect(Navigator.currentRoute).toBe('/home');
  });

  it('hands back to the given action instead, e.g. inside a dialog', () => {
    const onBack = vi.fn();
    // No host is rendered here, so the click is answered by onBack alone.
    render(<TQAppBar backgroundColor="#000000" onBack={onBack} />);
    fireEvent.click(screen.getByTestId('tq-app-bar-back'));
    expect(onBack).toHaveBeenCalledTimes(1);
    // The style is read back in the DOM's normalised form, so #000000 appears as rgb(0, 0, 0).
    expect(screen.getByTestId('tq-app-bar').style.background).toBe('rgb(0, 0, 0)');
  });
});

describe('DesignStyleImage', () => {
  const entry = (image: string | null) =>
    new DesignStyleModel({ key: 'k', image, nameCN: '', nameEN: '', nameTC: '' });

  it.each([
    {
      name: 'Any Style entry draws the tile',
      image: ANY_STYLE_IMAGE,
      tile: true,
      src: 'assets/imgs/icon_none.png',
    },
    {
      name: 'asset entry draws its picture',
      image: 'assets/dataImgs/img_snsj_xdfg.png',
      tile: false,
      src: 'assets/dataImgs/img_snsj_xdfg.png',
    },
  ])('$name', ({ image, tile, src }) => {
    const { container } = render(<DesignStyleImage model={entry(image)} />);
    // queryByTestId returns null where getByTestId would throw, so one assertion covers both the
    // tile and the no-tile case.
    expect(!!screen.queryByTestId('any-style-widget')).toBe(tile);
    // getAttribute gives the path as written; the src property would return it resolved to an
    // absolute URL.
    expect(container.querySelector('img')!.getAttribute('src')).toBe(src);
  });

  it('draws nothing for an entry without a picture', () => {
    const { container } = render(<DesignStyleImage model={entry(null)} />);
    expect(container).toBeEmptyDOMElement();
  });
});
