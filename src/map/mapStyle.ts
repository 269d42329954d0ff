import type { MapStyleRule } from '@/platform/map';

/** The map's muted grey look, in Google's JSON style: quoted values stay texts. */
export const MAP_STYLE: readonly MapStyleRule[] = [
  { featureType: 'administrative', elementType: 'all', stylers: [{ saturation: '-100' }] },
  { featureType: 'administrative.province', elementType: 'all', stylers: [{ visibility: 'off' }] },
  {
    featureType: 'landscape',
    elementType: 'all',
    stylers: [{ saturation: -100 }, { lightness: 65 }, { visibility: 'on' }],
  },
  {
    featureType: 'poi',
    elementType: 'all',
    stylers: [{ saturation: -100 }, { lightness: '50' }, { visibility: 'simplified' }],
  },
  { featureType: 'road', elementType: 'all', stylers: [{ saturation: '-100' }] },
  { featureType: 'road.highway', elementType: 'all', stylers: [{ visibility: 'simplified' }] },
  { featureType: 'road.arterial', elementType: 'all', stylers: [{ lightness: '30' }] },
  { featureType: 'road.local', elementType: 'all', stylers: [{ lightness: '40' }] },
  {
    featureType: 'transit',
    elementType: 'all',
    stylers: [{ saturation: -100 }, { visibility: 'simplified' }],
  },
  {
    featureType: 'water',
    elementType: 'geometry',
    stylers: [{ hue: '#ffff00' }, { lightness: -25 }, { saturation: -97 }],
  },
  { featureType: 'water', elementType: 'labels', stylers: [{ lightness: -25 }, { saturation: -100 }] },
];
