// Lets a user choose a place by moving the map under a fixed cross: the map's centre is the chosen
// position. Typing runs a delayed search whose results recentre the map when clicked, and every
// move refreshes the coordinates shown. Confirming looks up the centre's address and posts both to
// the host app; cancelling posts only a cancel message. It needs `window.OrvantaMap` to be set up
// first.
(() => {
  const M = window.OrvantaMap;
  const initial = M.positionOf(M.params, "lng", "lat");
  // A position given in the query opens close up at zoom 16; without a valid one the default
  // centre opens wider, at 12.
  const map = M.createMap(initial || M.DEFAULT_CENTRE, initial ? 16 : 12);
  const addressLine = document.getElementById("address");
  const positionLine = document.getElementById("position");
  const search = document.getElementById("search");
  const results = document.getElementById("results");
  const confirmButton = document.getElementById("confirm");
  const cancelButton = document.getElementById("cancel");
  let searchTimer = null;
  // Number of the latest input event; a reply that carries an older number is dropped.
  let searchSeq = 0;

  addressLine.textContent = M.params.get("address") || "拖动地图，使红色十字对准位置";

  const showPosition = () => {
    const centre = map.getCenter();
    positionLine.textContent = `经度 ${centre.lng.toFixed(6)}，纬度 ${centre.lat.toFixed(6)}`;
  };
  map.on("move", showPosition);
  // The map already has its view by now, so the first position is written without waiting for a
  // move.
  showPosition();

  const closeResults = () => {
    results.hidden = true;
    results.textContent = "";
  };

  const line = (className, text) => {
    const element = document.createElement("div");
    element.className = className;
    element.textContent = text;
    return element;
  };

  const tipRow = (tip) => {
    const row = document.createElement("li");
    row.appendChild(line("tip-name", tip.name));
    if (tip.address) row.appendChild(line("tip-address", tip.address));
    row.addEventListener("click", () => {
      // Moving the view fires `move`, which updates the coordinates as well.
      map.setView([tip.lat, tip.lng], 17);
      addressLine.textContent = tip.address ? `${tip.name}（${tip.address}）` : tip.name;
      search.blur();
      closeResults();
    });
    return row;
  };

  const showTips = (tips) => {
    results.textContent = "";
    if (tips.length === 0) {
      const none = document.createElement("li");
      none.className = "empty";
      none.textContent = "没有找到相关地点";
      results.appendChild(none);
    }
    for (const tip of tips) results.appendChild(tipRow(tip));
    results.hidden = false;
  };

  search.addEventListener("input", () => {
    clearTimeout(searchTimer);
    const keywords = search.value.trim();
    // Raised even for an empty box, so a reply still on its way cannot reopen a list the user has
    // cleared.
    const seq = ++searchSeq;
    if (!keywords) {
      closeResults();
      return;
    }
    searchTimer = setTimeout(async () => {
      const body = await M.getJson(`/api/amap/inputtips?keywords=${encodeURIComponent(keywords)}`, 5000);
      // Clearing the timer cannot stop a request already sent. If search 1 answers after search 2
      // was typed, 1 !== 2 and its tips are ignored.
      if (seq !== searchSeq) return;
      // An empty array shows the "nothing found" row, while a failed request (null) just closes
      // the list.
      if (Array.isArray(body?.tips)) showTips(body.tips);
      else closeResults();
    }, 300);
  });

  cancelButton.addEventListener("click", () => M.postToHost({ type: "map-cancel" }));

  const text = (value) => (typeof value === "string" ? value : "");

  confirmButton.addEventListener("click", async () => {
    const centre = map.getCenter();
    // Six decimals, as on the position line, so the host receives the coordinates the user saw.
    const lng = Number(centre.lng.toFixed(6));
    const lat = Number(centre.lat.toFixed(6));
    // Both buttons stay off during the lookup, so a cancel or second confirm cannot be posted in
    // between.
    confirmButton.disabled = true;
    cancelButton.disabled = true;
    confirmButton.textContent = "定位中…";
    // The address fields are filled only when the proxy answers in time.
    const place = await M.getJson(`/api/amap/regeo?location=${lng},${lat}`, 3000);
    // Sent even when the lookup gave null: the position stands and the three address fields are
    // empty strings.
    M.postToHost({
      type: "map-pick",
      lng,
      lat,
      address: text(place?.address),
      shortAddress: text(place?.shortAddress),
      poiName: text(place?.poiName),
    });
    confirmButton.disabled = false;
    cancelButton.disabled = false;
    confirmButton.textContent = "确定";
  });
})();
