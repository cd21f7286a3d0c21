// Shared by the map pages: the map itself, reading the query, and talking to the host app.
(() => {
  const config = window.ORVANTA_MAP || {};
  const DEFAULT_CENTRE = { lng: 116.397428, lat: 39.90923 };

  function numberIn(text, limit) {
    if (text === null || text === "") return null;
    const value = Number(text);
    return Number.isFinite(value) && Math.abs(value) <= limit ? value : null;
  }

  /** A position from two query keys, or null when either is missing or out of range. */
  function positionOf(params, lngKey, latKey) {
    const lng = numberIn(params.get(lngKey), 180);
    const lat = numberIn(params.get(latKey), 90);
    return lng === null || lat === null ? null : { lng, lat };
  }

  function createMap(centre, zoom) {
    const map = L.map("map", { zoomControl: true, attributionControl: false }).setView([centre.lat, centre.lng], zoom);
    if (config.tileUrl) L.tileLayer(config.tileUrl, { subdomains: config.subdomains || "abc", maxZoom: 18 }).addTo(map);
    return map;
  }

  function hostOrigin() {
    try {
      if (document.referrer) return new URL(document.referrer).origin;
    } catch {
      // fall back to this page's own origin
    }
    return window.location.origin;
  }

  /** The app that shows the page: the device's web view, or the web app's frame. */
  function postToHost(message) {
    const text = JSON.stringify(message);
    if (typeof window.ReactNativeWebView?.postMessage === "function") {
      window.ReactNativeWebView.postMessage(text);
      return;
    }
    if (window.parent && window.parent !== window) window.parent.postMessage(text, hostOrigin());
  }

  /** GET JSON with a time-out; resolves null on any failure. */
  async function getJson(url, timeoutMs) {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    try {
      const response = await fetch(url, { signal: controller.signal, credentials: "omit" });
      return response.ok ? await response.json() : null;
    } catch {
      return null;
    } finally {
      clearTimeout(timer);
    }
  }

  window.OrvantaMap = {
    /** The app's brand colour, from the service. */
    BRAND: config.brand,
    DEFAULT_CENTRE,
    params: new URLSearchParams(window.location.search),
    positionOf,
    createMap,
    postToHost,
    getJson,
  };
})();
