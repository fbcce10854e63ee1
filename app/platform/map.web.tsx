/*
 * Implements the shared map contract with Leaflet inside a React Native View. One effect creates
 * the map on mount and removes it on unmount; refs carry the newest region and callbacks into its
 * long-lived listeners. A changed region prop moves the map, and a finished move goes back out
 * through onRegionChangeComplete, with shows() stopping the two directions from chasing each
 * other.
 */
import L from 'leaflet';
import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import { MAP_TILE_URL } from '@/config';
import { LEAFLET_CSS } from './leafletStyles';
import type { MapRegion, MapViewProps } from './map';

const SAME = 1e-9;

/**
 * The element id marks the styles as present, so mounting another map does not add them twice.
 */
function addLeafletStyles() {
  if (document.getElementById('leaflet-styles')) return;
  const style = document.createElement('style');
  style.id = 'leaflet-styles';
  style.textContent = LEAFLET_CSS;
  document.head.appendChild(style);
}

function regionOf(map: L.Map): MapRegion {
  const c = map.getCenter();
  const b = map.getBounds();
  return {
    latitude: c.lat,
    longitude: c.lng,
    latitudeDelta: b.getNorth() - b.getSouth(),
    longitudeDelta: b.getEast() - b.getWest(),
  };
}

/**
 * Builds the box around the centre (latitude 35 with a span of 2 gives 34 to 36) and takes the
 * largest zoom at which all of it fits, capped at the map's maximum. The result can be fractional,
 * which zoomSnap 0 allows.
 */
function zoomFor(map: L.Map, r: MapRegion): number {
  const bounds = L.latLngBounds(
    [r.latitude - r.latitudeDelta / 2, r.longitude - r.longitudeDelta / 2],
    [r.latitude + r.latitudeDelta / 2, r.longitude + r.longitudeDelta / 2]
  );
  return Math.min(map.getBoundsZoom(bounds, false), map.getMaxZoom());
}

/**
 * Compares zoom rather than spans: the view's shape usually makes the visible span wider than the
 * requested one in one direction, so spans would rarely match.
 */
function shows(map: L.Map, r: MapRegion): boolean {
  const c = map.getCenter();
  return (
    Math.abs(c.lat - r.latitude) < SAME &&
    Math.abs(c.lng - r.longitude) < SAME &&
    Math.abs(map.getZoom() - zoomFor(map, r)) < 0.01
  );
}

/** Leaflet stand-in for the Google map: same region contract, tiles from the configured tile server. */
export function MapView({
  region,
  onRegionChangeComplete,
  onTouchStart,
  onTouchEnd,
  style,
  testID,
}: MapViewProps) {
  const hostRef = useRef<View>(null);
  const mapRef = useRef<L.Map | null>(null);
  const regionRef = useRef(region);
  const callbacks = useRef({ onRegionChangeComplete, onTouchStart, onTouchEnd });
  // Moves made only to keep the view through a resize or the first layout are not reports.
  const silent = useRef(false);

  // Runs after every render and is declared before the creating effect, so listeners made once
  // still reach the latest props.
  useEffect(() => {
    regionRef.current = region;
    callbacks.current = { onRegionChangeComplete, onTouchStart, onTouchEnd };
  });

  useEffect(() => {
    const node = hostRef.current as unknown as HTMLElement;
    node.dir = 'ltr';
    addLeafletStyles();
    const map = L.map(node, {
      zoomControl: false,
      attributionControl: false,
      zoomSnap: 0,
      zoomDelta: 0.5,
      wheelPxPerZoomLevel: 120,
      maxZoom: 19,
    });
    mapRef.current = map;
    L.tileLayer(MAP_TILE_URL, { maxZoom: 19, maxNativeZoom: 19 }).addTo(map);

    // A view without size cannot yield a zoom, so nothing happens until the ResizeObserver reports
    // a real one.
    const placeQuietly = () => {
      if (map.getSize().x === 0 || map.getSize().y === 0) return;
      silent.current = true;
      try {
        map.invalidateSize(false);
        const r = regionRef.current;
        if (!map.getZoom() || !shows(map, r))
          map.setView([r.latitude, r.longitude], zoomFor(map, r), { animate: false });
      } finally {
        // Unanimated moves fire moveend before setView returns, so the flag can drop right here;
        // finally keeps an error from muting later reports.
        silent.current = false;
      }
    };
    // Leaflet needs a zoom before the first size is known.
    map.setView([region.latitude, region.longitude], 13, { animate: false });
    placeQuietly();

    // Attached after the initial placement at zoom 13, so that provisional view is never reported.
    map.on('moveend', () => {
      if (silent.current) return;
      callbacks.current.onRegionChangeComplete(regionOf(map));
    });

    const resize = new ResizeObserver(placeQuietly);
    resize.observe(node);

    // Pointers currently down, so a two-finger pinch gives one start and one end.
    const pointers = new Set<number>();
    const down = (e: PointerEvent) => {
      if (pointers.size === 0) callbacks.current.onTouchStart?.();
      pointers.add(e.pointerId);
    };
    const up = (e: PointerEvent) => {
      // The window also hears releases of pointers that were not pressed on the map; delete
      // returns false for those.
      if (!pointers.delete(e.pointerId)) return;
      if (pointers.size === 0) callbacks.current.onTouchEnd?.();
    };
    node.addEventListener('pointerdown', down, true);
    // Listening on the window catches a release outside the map after a drag.
    window.addEventListener('pointerup', up, true);
    window.addEventListener('pointercancel', up, true);

    return () => {
      resize.disconnect();
      node.removeEventListener('pointerdown', down, true);
      window.removeEventListener('pointerup', up, true);
      window.removeEventListener('pointercancel', up, true);
      map.remove();
      mapRef.current = null;
    };
    // The map is created once; later regions are applied below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    const map = mapRef.current;
    // A region that arrives while the map has no size is not lost: placeQuietly reads it from
    // regionRef once there is one.
    if (!map || map.getSize().x === 0 || shows(map, region)) return;
    map.setView([region.latitude, region.longitude], zoomFor(map, region), { animate: false });
  }, [region]);

  return <View ref={hostRef} testID={testID} style={[{ flex: 1, overflow: 'hidden', zIndex: 0 }, style]} />;
}
