// The floor the scrolled list is measured against: the app's own page as it stood before the
// scroll (its stylesheets and elements, handed in by the bench as window.__floorShell), with
// the list's rows driven by plain DOM code: a fixed pool of row elements, each handed the
// record of the position it now shows, the same markup the app draws. No framework, no state.
(function () {
  'use strict';
  // Without the shell the function returns at once and leaves the document untouched.
  var shell = window.__floorShell;
  if (!shell) return;
  // Extra rows kept past the screen's edge, on the side the list is moving towards.
  var AHEAD = 2;
  var LIKED = { fill: '#F1564D' };
  var NOT_LIKED = { fill: 'none', stroke: '#CFCFCF', 'stroke-width': '2', 'stroke-linecap': 'round', 'stroke-linejoin': 'round' };
  // Every attribute either paint can set, so that going from NOT_LIKED to LIKED also removes the
  // stroke ones.
  var PAINT = ['fill', 'stroke', 'stroke-width', 'stroke-linecap', 'stroke-linejoin'];
  var WIDTHS = [160, 320, 640, 1024, 2048];

  document.documentElement.lang = shell.lang;
  shell.stylesheets.forEach(function (href) {
    var link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = href;
    document.head.appendChild(link);
  });
  document.body.className = shell.bodyClass;
  // The markup has to be in place before the two lookups below can find the scroller and the rows
  // container.
  document.body.innerHTML = shell.body;
  var scroller = document.querySelector('[data-floor="scroller"]');
  var rows = document.querySelector('[data-floor="rows"]');
  var template = document.createElement('template');
  template.innerHTML = shell.row;

  // Anything that is not a string becomes '', so callers can use string methods without checking
  // the record first.
  function text(value) {
    return typeof value === 'string' ? value : '';
  }
  // Cuts the text instead of building a Date, so no time zone can shift the day:
  // '2030-03-09T23:00Z' gives '09.03'.
  function dayMonth(iso) {
    var m = /^\d{4}-(\d\d)-(\d\d)/.exec(text(iso));
    return m ? m[2] + '.' + m[1] : '';
  }
  // A part the template lacks (a card drawn without it) is skipped.
  function setText(node, value) {
    if (node && node.textContent !== value) node.textContent = value;
  }
  function hide(node, hidden) {
    if (node) node.hidden = hidden;
  }
  function child(node, i) {
    return node ? node.children[i] || null : null;
  }

  // A row element and the parts of its card the records fill in (found once, by structure).
  function makeRow() {
    var row = template.content.firstElementChild.cloneNode(true);
    var card = row.querySelector('article');
    // The card needs an article with at least two children; other parts may be missing and are
    // then held as null or undefined.
    var body = card.children[1];
    var stars = row.querySelector('[data-full]');
    var map = row.querySelector('[data-map]');
    var whereText = map && map.parentElement.previousElementSibling;
    var heart = row.querySelector('button[aria-pressed]');
    var ratingCount = stars && stars.nextElementSibling;
    return {
      row: row,
      index: -1,
      img: card.querySelector('img'),
      title: row.querySelector('h3 button'),
      heart: heart,
      heartPath: heart && heart.querySelector('path'),
      count: heart && heart.querySelector('span'),
      stars: stars,
      ratingCount: ratingCount,
      delivery: ratingCount && ratingCount.nextElementSibling,
      address: child(whereText, 0),
      phone: child(whereText, 1),
      route: map && map.parentElement.nextElementSibling,
      badges: body.lastElementChild,
    };
  }

  // Rows are reused, so each part must be set or cleared here; one skipped for a sparse record
  // would still show the previous record's value.
  function bind(r, c, index) {
    r.index = index;
    r.row.setAttribute('data-index', String(index));
    var market = c.market || {};
    var branch = c.branch || {};
    var images = Array.isArray(c.images) && c.images.length > 0 ? c.images : Array.isArray(market.images) ? market.images : [];
    var path = images[0] && text(images[0].path);
    var img = r.img;
    if (!img) {
      // no picture element in the template
    } else if (path) {
      var url = location.origin + '/' + path.replace(/^\/+/, '');
      var src = url + '?w=320';
      // A row rebound to the same picture keeps it, without a new load or wait mark.
      if (img.getAttribute('src') !== src) {
        img.setAttribute('data-wait', '');
        img.srcset = WIDTHS.map(function (w) { return url + '?w=' + w + ' ' + w + 'w'; }).join(', ');
        img.sizes = '96px';
        img.src = src;
        img.removeAttribute('data-picture');
        img.decode().then(function () {
          // The row may have moved on to another record while this picture decoded; the check
          // keeps a late result from clearing the newer picture's mark.
          if (img.getAttribute('src') === src) img.removeAttribute('data-wait');
        }, function () {});
      }
    } else {
      img.removeAttribute('src');
      img.removeAttribute('srcset');
      img.removeAttribute('data-wait');
      img.setAttribute('data-picture', 'none');
    }
    setText(r.title, text(c.name) || text(market.name));
    var likes = typeof c.total_likes === 'number' ? c.total_likes : 0;
    // Presence decides, not truth: a value of 0 or false counts as liked too.
    var liked = c.user_liked !== undefined && c.user_liked !== null;
    if (r.heart) {
      r.heart.setAttribute('aria-pressed', String(liked));
      r.heart.setAttribute('aria-label', 'Gefällt mir (' + likes + ')');
    }
    var paint = liked ? LIKED : NOT_LIKED;
    PAINT.forEach(function (name) {
      if (!r.heartPath) return;
      if (paint[name] === undefined) r.heartPath.removeAttribute(name);
      else r.heartPath.setAttribute(name, paint[name]);
    });
    setText(r.count, String(likes));
    var points = c.total_points || {};
    var total = typeof points.total === 'number' ? points.total : 0;
    var average = total > 0 && typeof points.stars === 'number' ? points.stars / total : 0;
    // Part stars round up: 16 stars over 5 ratings average 3.2, so full is 4 while the label reads
    // '3,2 / 5'. The clamp keeps the index within 0 to 5.
    var full = Math.min(5, Math.max(0, Math.ceil(average)));
    var starClass = shell.starClasses[full];
    if (starClass && r.stars) {
      // Empty names are passed over because classList.remove throws on an empty string.
      shell.starClasses.forEach(function (name) { if (name) r.stars.classList.remove(name); });
      r.stars.classList.add(starClass);
    }
    if (r.stars) {
      r.stars.setAttribute('data-full', String(full));
      r.stars.setAttribute('aria-label', average.toFixed(1).replace('.', ',').replace(',0', '') + ' / 5');
    }
    setText(r.ratingCount, '(' + total + ')');
    hide(r.delivery, branch.delivery !== true);
    var address = text(branch.address || c.location_address);
    // Splits at the first comma only: 'Street 1, Town' fills the two parts with 'Street 1' and
    // 'Town'. Without a comma the whole text goes in the first part and the second is hidden.
    var comma = address.indexOf(',');
    hide(r.address, address.trim() === '');
    setText(child(r.address, 0), comma < 0 ? address : address.slice(0, comma));
    setText(child(r.address, 1), comma < 0 ? '' : address.slice(comma + 1).trim());
    hide(child(r.address, 1), comma < 0);
    var phone = text(branch.phone).trim();
    hide(r.phone, phone === '');
    setText(r.phone && (r.phone.firstElementChild || r.phone), phone);
    hide(r.route, !branch.coordinates);
    var end = Date.parse(text(c.end_date));
    // Part days round up, so 36 hours left count as 2. A date without a time parses as midnight
    // UTC, so during that day the result is zero or below and the badge reads 'Nur heute'. Null
    // means no readable end date.
    var days = isNaN(end) ? null : Math.ceil((end - Date.now()) / 86400000);
    var b = r.badges;
    hide(child(b, 0), days === null);
    setText(child(b, 0), days === null ? '' : days <= 0 ? 'Nur heute' : days + ' Tage übrig');
    hide(child(b, 1), days === null || days <= 0);
    setText(child(b, 1), days === null || days <= 0 ? '' : dayMonth(c.start_date) + ' - ' + dayMonth(c.end_date));
    var distance = typeof c.distance === 'number' ? (c.distance / 1000).toFixed(2) + ' km' : '';
    hide(child(b, 2), distance === '');
    setText(child(b, 2), distance);
  }

  function start(list) {
    var records = Array.isArray(list) ? list : [];
    var n = records.length;
    var estimate = shell.estimate;
    // Each height is the estimate until its row has been measured. starts holds the running sums,
    // one entry longer so that starts[n] is the total: heights 100, 120, 100 give 0, 100, 220,
    // 320.
    var heights = new Float64Array(n).fill(estimate);
    var starts = new Float64Array(n + 1);
    function layout() {
      for (var i = 0; i < n; i++) starts[i + 1] = starts[i] + heights[i];
      rows.style.height = starts[n] + 'px';
    }
    // Binary search for the last row starting at or above y; with starts 0, 100, 220, y = 150
    // gives row 1. Rounding mid up matters: rounded down, low = mid would loop forever once two
    // rows remain. A y outside the list gives the first or last row.
    function rowAt(y) {
      var low = 0;
      var high = n - 1;
      while (low < high) {
        var mid = (low + high + 1) >> 1;
        if (starts[mid] <= y) low = mid;
        else high = mid - 1;
      }
      return low;
    }
    layout();
    var pool = [];
    var lastTop = scroller.scrollTop;
    var direction = 1;

    // Picks the window of rows, binds pooled elements to positions not yet shown, measures those,
    // then places them. Binding must come before measuring, since the record's content decides the
    // height.
    function update() {
      if (n === 0) return;
      var top = scroller.scrollTop;
      // An unchanged scrollTop keeps the previous direction, so the spare rows stay on the same
      // side.
      if (top !== lastTop) direction = top > lastTop ? 1 : -1;
      lastTop = top;
      var first = rowAt(top);
      // Minus one gives the last visible pixel, so a row starting exactly at the lower edge is not
      // counted.
      var last = rowAt(top + scroller.clientHeight - 1);
      var from = direction < 0 ? Math.max(0, first - AHEAD) : first;
      var to = direction > 0 ? Math.min(n - 1, last + AHEAD) : last;
      var shown = {};
      var free = [];
      pool.forEach(function (r) {
        if (r.index >= from && r.index <= to) shown[r.index] = true;
        else free.push(r);
      });
      // Farthest from the screen first.
      free.sort(function (a, b) {
        // Distance outside the window: with from 10 and to 16, row 7 scores 3 and row 18 scores 2,
        // so row 7 is reused first.
        var da = a.index < from ? from - a.index : a.index - to;
        var db = b.index < from ? from - b.index : b.index - to;
        return db - da;
      });
      var bound = [];
      for (var index = from; index <= to; index++) {
        if (shown[index]) continue;
        var r = free.shift();
        // The pool grows only when no element is free and never shrinks, so it ends up as large as
        // the largest window so far.
        if (!r) {
          r = makeRow();
          pool.push(r);
          rows.appendChild(r.row);
        }
        bind(r, records[index] || {}, index);
        bound.push(r);
      }
      var changed = false;
      bound.forEach(function (r) {
        var h = r.row.offsetHeight;
        // A row without layout reports 0, which must not replace its stored height.
        if (h > 0 && h !== heights[r.index]) {
          // A row starting above the top edge pushes what is on screen when its height changes.
          // Estimated at 200 and measured at 230, it moves scrollTop by 30, so the visible rows
          // stay in place.
          if (starts[r.index] < scroller.scrollTop) scroller.scrollTop += h - heights[r.index];
          heights[r.index] = h;
          changed = true;
        }
      });
      if (changed) layout();
      // New heights can shift any row below them, so the whole pool is placed again; otherwise
      // only the newly bound rows need a position.
      (changed ? pool : bound).forEach(function (r) {
        r.row.style.transform = 'translateY(' + starts[r.index] + 'px)';
      });
    }
    scroller.addEventListener('scroll', update, { passive: true });
    // Draws the first window, as no scroll event has come yet.
    update();
  }

  var query = new URLSearchParams();
  query.append('lat', String(shell.place.lat));
  query.append('lng', String(shell.place.lng));
  query.append('range', String(shell.place.range));
  query.append('orderType', 'standart');
  fetch('/api/campaigns?' + query.toString())
    .then(function (reply) {
      return reply.json();
    })
    .then(start);
})();
