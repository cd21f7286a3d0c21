// Draws a trip on a map from the page's own address: the query gives two optional positions with
// names, and each position found becomes a labelled marker. With both, a dashed straight line
// joins them and the view is fitted to it. With neither, the map stays at the default centre and a
// notice is shown.
(() => {
  const M = window.OrvantaMap;
  const from = M.positionOf(M.params, "fromLng", "fromLat");
  const to = M.positionOf(M.params, "toLng", "toLat");
  const fromName = M.params.get("from") || "";
  const toName = M.params.get("to") || "";
  document.getElementById("from-name").textContent = fromName || "—";
  document.getElementById("to-name").textContent = toName || "—";
  const map = M.createMap(from || to || M.DEFAULT_CENTRE, 13);

  const mark = (position, name, colour) => {
    // A text node, never markup: the names come from the address.
    const label = document.createElement("span");
    label.textContent = name;
    L.circleMarker([position.lat, position.lng], { radius: 9, color: "#fff", weight: 3, fillColor: colour, fillOpacity: 1 })
      .addTo(map)
      .bindTooltip(label, { permanent: true, direction: "top", offset: [0, -10], className: "place-tip" });
  };

  if (from) mark(from, fromName || "起点", M.BRAND);
  if (to) mark(to, toName || "终点", "#F97316");
  if (from && to) {
    const line = [
      [from.lat, from.lng],
      [to.lat, to.lng],
    ];
    L.polyline(line, { color: M.BRAND, weight: 4, opacity: 0.8, dashArray: "8 8" }).addTo(map);
    // Replaces the opening centre and zoom of 13; maxZoom keeps two nearly equal points from
    // zooming in past 16.
    map.fitBounds(L.latLngBounds(line), { padding: [60, 60], maxZoom: 16 });
  }
  if (!from && !to) document.getElementById("no-position").hidden = false;
})();
