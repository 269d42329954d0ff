import { render, screen } from '@testing-library/react-native';

import { styleOf } from '@/testing/elements';
import { thisPhone } from '@/testing/platforms';
import { IMAGES } from '@/ui';

import { AlertTooltip } from './AlertTooltip';

const TEXT_BOX = { width: 120, height: 140, backgroundColor: 'transparent' };

// The map view pictures callout content as a still image on Android: each image reaches
// that picture only inside a text element. iOS draws callout content live: the images
// stand in the tooltip's box directly.
const here = thisPhone({
  android: {
    what: 'each inside a text element',
    bubble: { holder: { ...TEXT_BOX, marginBottom: -100 }, style: { width: 98, height: 92 } },
    icon: { holder: { ...TEXT_BOX, position: 'absolute', bottom: 20, left: 10 }, style: {} },
    badge: {
      holder: { ...TEXT_BOX, position: 'absolute', top: -20, left: 70 },
      style: { width: 40, height: 40 },
    },
  },
  ios: {
    what: 'directly in the box',
    bubble: { holder: null, style: { position: 'absolute', bottom: 20, left: 0 } },
    icon: { holder: null, style: { width: 94, height: 94, position: 'absolute', left: 17, bottom: 20 } },
    badge: { holder: null, style: { position: 'absolute', top: 5, right: 5 } },
  },
});

// An image's own style, and the style of the text element holding it (null where none does).
function drawn(testID: string) {
  const image = screen.getByTestId(testID);
  const holder = image.parent?.type === 'Text' ? styleOf(image.parent) : null;
  return { holder, style: styleOf(image), source: image.props.source };
}

describe(`alert tooltip on ${here.name}`, () => {
  it(`draws the bubble, the icon and the badge ${here.what}`, async () => {
    const alert = { id: 1, lat: 51, lng: 17, alert_type: 'radar', created_by: { id: 7 } };
    await render(<AlertTooltip alert={alert} user={{ id: 7 }} />);
    expect(drawn('alert-tooltip-bubble')).toMatchObject({ ...here.bubble, source: IMAGES.alert_tooltip_bg });
    expect(drawn('alert-tooltip-icon')).toMatchObject({ ...here.icon, source: IMAGES.alert_radar });
    expect(drawn('alert-tooltip-badge')).toMatchObject({ ...here.badge, source: IMAGES.group13 });
  });
});
