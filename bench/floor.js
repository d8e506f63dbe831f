// The floor the home screen is measured against: no framework, no state, no virtual list.
// Fetches the same /api/campaigns reply for the stored location and draws plain cards.
// ?cards=N draws the first N (the app draws only the rows near the screen); default all.
(function () {
  'use strict';
  var SVG = 'http://www.w3.org/2000/svg';
  var STAR = 'M12 2l3 7h7l-5.5 4.5 2 7.5-6.5-4.5-6.5 4.5 2-7.5L2 9h7z';
  var HEART = 'M12 21s-7-4.5-9.5-9A5 5 0 0112 6a5 5 0 019.5 6c-2.5 4.5-9.5 9-9.5 9z';
  var PIN = 'M12 2a7 7 0 00-7 7c0 5 7 13 7 13s7-8 7-13a7 7 0 00-7-7z';

  // Text goes in through textContent, so markup in a campaign's name or address shows as plain
  // characters. An empty className leaves the class attribute off.
  function el(tag, className, text) {
    var node = document.createElement(tag);
    if (className) node.className = className;
    if (text !== undefined) node.textContent = text;
    return node;
  }

  // SVG nodes need the namespace call, since createElement('svg') would make an unknown HTML
  // element that draws nothing. The viewBox scales the 24-unit path to the requested size.
  function icon(path, size, fill) {
    var svg = document.createElementNS(SVG, 'svg');
    svg.setAttribute('width', String(size));
    svg.setAttribute('height', String(size));
    svg.setAttribute('viewBox', '0 0 24 24');
    svg.setAttribute('aria-hidden', 'true');
    var p = document.createElementNS(SVG, 'path');
    p.setAttribute('d', path);
    p.setAttribute('fill', fill);
    svg.appendChild(p);
    return svg;
  }

  // Turns anything but a string into '', so callers can use replace, indexOf and slice on reply
  // fields without checking them.
  function text(value) {
    return typeof value === 'string' ? value : '';
  }

  // Cuts the date out of the string instead of building a Date, so no time zone can shift the day:
  // '2024-03-09T22:00' gives '09.03'. Input that does not match gives ''.
  function dayMonth(iso) {
    var m = /^\d{4}-(\d\d)-(\d\d)/.exec(text(iso));
    return m ? m[2] + '.' + m[1] : '';
  }

  function card(c) {
    var market = c.market || {};
    var branch = c.branch || {};
    // The campaign's own pictures win if there are any, then the market's. With neither, the empty
    // array leaves path falsy and an empty box takes the picture's place.
    var images = Array.isArray(c.images) && c.images.length > 0 ? c.images : Array.isArray(market.images) ? market.images : [];
    var path = images[0] && text(images[0].path);
    var article = el('article', 'card');
    // The benchmarks find cards by this attribute, here and in the app, so both must carry the
    // same value.
    article.setAttribute('data-testid', 'campaign-card');
    if (path) {
      var img = el('img', 'picture');
      // The same picture sizes the app asks for.
      var url = location.origin + '/' + path.replace(/^\/+/, '');
      img.srcset = [160, 320, 640, 1024, 2048].map(function (w) { return url + '?w=' + w + ' ' + w + 'w'; }).join(', ');
      img.sizes = '96px';
      img.src = url + '?w=320';
      img.alt = '';
      img.width = 96;
      img.height = 96;
      img.loading = 'lazy';
      img.decoding = 'async';
      article.appendChild(img);
    } else {
      article.appendChild(el('div', 'picture'));
    }
    var body = el('div', 'body');
    var titleRow = el('div', 'titleRow');
    var h3 = el('h3', 'title');
    var titleButton = el('button', '', text(c.name) || text(market.name));
    titleButton.type = 'button';
    h3.appendChild(titleButton);
    titleRow.appendChild(h3);
    var likes = typeof c.total_likes === 'number' ? c.total_likes : 0;
    var heart = el('button', 'heart');
    heart.type = 'button';
    heart.setAttribute('aria-label', 'Gefällt mir (' + likes + ')');
    heart.appendChild(icon(HEART, 22, '#d33'));
    heart.appendChild(el('span', '', String(likes)));
    titleRow.appendChild(heart);
    body.appendChild(titleRow);

    var points = c.total_points || {};
    var rating = el('div', 'rating');
    var stars = el('span');
    // A started star counts as full: 3.2 fills four, because 3.2 > 3 holds and 3.2 > 4 does not.
    for (var i = 1; i <= 5; i++) stars.appendChild(icon(STAR, 15, (points.stars || 0) > i - 1 ? '#f5a623' : '#ccc'));
    rating.appendChild(stars);
    rating.appendChild(el('span', '', '(' + (points.total || 0) + ')'));
    body.appendChild(rating);

    var where = el('div', 'where');
    var whereText = el('div', 'whereText');
    var address = text(branch.address || c.location_address);
    var comma = address.indexOf(',');
    // Only the first comma splits: 'Hauptstr. 1, 10115 Berlin' becomes a street line and a town
    // line.
    whereText.appendChild(el('span', 'line', comma < 0 ? address : address.slice(0, comma)));
    if (comma >= 0) whereText.appendChild(el('span', 'line', address.slice(comma + 1).trim()));
    if (text(branch.phone)) {
      var phone = el('button', 'phone');
      phone.type = 'button';
      phone.appendChild(el('span', 'line', text(branch.phone)));
      whereText.appendChild(phone);
    }
    where.appendChild(whereText);
    var map = el('div', 'map');
    map.appendChild(icon(PIN, 24, '#eb621b'));
    where.appendChild(map);
    body.appendChild(where);

    var badges = el('div', 'badges');
    var end = Date.parse(text(c.end_date));
    if (!isNaN(end)) {
      // Part of a day counts as a whole one, so 36 hours left gives 2. A date without a time
      // parses as midnight UTC, so the count is already 0 once that day begins in UTC.
      var days = Math.ceil((end - Date.now()) / 86400000);
      badges.appendChild(el('span', 'badge', days <= 0 ? 'Nur heute' : days + ' Tage übrig'));
      badges.appendChild(el('span', 'badge', dayMonth(c.start_date) + ' - ' + dayMonth(c.end_date)));
    }
    // Metres to kilometres, 1234 giving '1.23 km'. The type check keeps a distance of 0 visible.
    if (typeof c.distance === 'number') badges.appendChild(el('span', 'badge distance', (c.distance / 1000).toFixed(2) + ' km'));
    body.appendChild(badges);
    article.appendChild(body);
    return article;
  }

  var stored;
  try {
    // The inner fallback covers a missing entry, the outer one a stored 'null'; malformed JSON
    // lands in the catch.
    stored = JSON.parse(localStorage.getItem('@vuxelLocation') || '{}') || {};
  } catch {
    stored = {};
  }
  var range = Number(localStorage.getItem('@vuxelRange')) || 25000;
  // A missing, zero or non-numeric value becomes Infinity, and slice(0, Infinity) keeps the whole
  // list.
  var limit = Number(new URLSearchParams(location.search).get('cards')) || Infinity;
  var query = new URLSearchParams();
  query.append('lat', String(stored.latitude));
  query.append('lng', String(stored.longitude));
  query.append('range', String(range));
  query.append('orderType', 'standart');

  fetch('/api/campaigns?' + query.toString())
    .then(function (reply) {
      return reply.json();
    })
    .then(function (list) {
      var items = Array.isArray(list) ? list.slice(0, limit) : [];
      // Collecting the cards first puts them into the page in one step, so the benchmark's
      // first-card mark counts them all.
      var fragment = document.createDocumentFragment();
      for (var i = 0; i < items.length; i++) fragment.appendChild(card(items[i] || {}));
      document.getElementById('list').appendChild(fragment);
    });
})();
