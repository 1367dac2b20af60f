// Zarvo's games: a home tab and a games tab that lists the server's games and plays two of them here.
// The app that ships this page writes the server's address into `apiBase` and hands the session token over in
// localStorage under "vexal.token".
(function () {
  'use strict';

  // With an empty apiBase the request path stays relative, so '/v1/games' goes to the page's own
  // origin.
  var config = { apiBase: '', tokenKey: 'vexal.token' };

  // Gives '' both when no token is stored and when reading localStorage throws, so the caller has
  // a single signed-out case to test.
  function token() {
    try {
      return localStorage.getItem(config.tokenKey) || '';
    } catch (e) {
      return '';
    }
  }

  function el(tag, className, text) {
    var node = document.createElement(tag);
    if (className) node.className = className;
    // Set as textContent, so titles and descriptions from the server are shown as text and never
    // parsed as markup.
    if (text !== undefined) node.textContent = text;
    return node;
  }

  var tabs = document.querySelectorAll('[data-tab]');
  // Marks the chosen tab, shows its view and hides the other. Opening the games tab also triggers
  // the load, which is how a failed load gets retried.
  function show(name) {
    tabs.forEach(function (tab) {
      tab.setAttribute('aria-selected', String(tab.getAttribute('data-tab') === name));
    });
    document.getElementById('view-home').hidden = name !== 'home';
    document.getElementById('view-games').hidden = name !== 'games';
    if (name === 'games') loadGames();
  }
  tabs.forEach(function (tab) {
    tab.addEventListener('click', function () {
      show(tab.getAttribute('data-tab'));
    });
  });

  var loaded = false;
  var status = document.getElementById('games-status');
  var list = document.getElementById('games-list');
  var stage = document.getElementById('stage');

  function loadGames() {
    if (loaded) return;
    // Set before the request goes out, so switching tabs while it runs does not send a second one
    // or list the games twice. A missing token or a failure sets it back to false so the next
    // opening tries again.
    loaded = true;
    var bearer = token();
    if (!bearer) {
      status.textContent = 'Sign in to Zarvo to play.';
      loaded = false;
      return;
    }
    fetch(config.apiBase + '/v1/games', { headers: { Authorization: 'Bearer ' + bearer } })
      .then(function (response) {
        // fetch resolves for a 401 or 500 too; throwing here sends those to the same catch as a
        // network failure.
        if (!response.ok) throw new Error('status ' + response.status);
        return response.json();
      })
      .then(function (answer) {
        status.textContent = '';
        status.hidden = true;
        if (answer.player && answer.player.handle) {
          document.getElementById('player').textContent = '@' + answer.player.handle;
        }
        (answer.games || []).forEach(function (game) {
          list.appendChild(gameRow(game));
        });
      })
      .catch(function () {
        loaded = false;
        status.textContent = 'Could not load the games. Open the tab again to retry.';
      });
  }

  function gameRow(game) {
    var row = el('li', 'game');
    // Icons are taken from images already in the page, matched by game id; a game without one
    // keeps an img with no source.
    var icon = document.querySelector('#icons [data-icon="' + game.id + '"]');
    var img = el('img');
    if (icon) img.src = icon.src;
    img.alt = '';
    row.appendChild(img);
    var info = el('div', 'info');
    info.appendChild(el('div', 'title', game.title));
    info.appendChild(el('div', 'desc', game.description + ' · ' + game.players + ' playing'));
    row.appendChild(info);
    var play = el('button', 'play', 'Play');
    play.type = 'button';
    // The visible label is the same in each row, so the game's title is added for screen readers.
    play.setAttribute('aria-label', 'Play ' + game.title);
    play.addEventListener('click', function () {
      start(game);
    });
    row.appendChild(play);
    return row;
  }

  // Holds the running game's clean-up function. It starts as an empty one so that start can call
  // it without a check.
  var stopCurrent = function () {};

  function start(game) {
    // Must come before the stage is cleared: removing a game's elements does not stop its timers.
    // Each game then appends itself below the new heading and returns its own clean-up.
    stopCurrent();
    stage.hidden = false;
    stage.replaceChildren(el('h2', '', game.title));
    if (game.id === 'tap-rush') stopCurrent = tapRush();
    else if (game.id === 'guess') stopCurrent = numberGuess();
    else if (game.id === 'memory') stopCurrent = memoryPairs();
    else {
      stage.appendChild(el('p', 'muted', 'Coming soon.'));
      stopCurrent = function () {};
    }
  }

  // Tap the dot before it moves on; 20 seconds a round.
  function tapRush() {
    var score = 0;
    var left = 20;
    var line = el('p', 'muted', 'Score 0 · 20 s');
    var board = el('div', 'board');
    var dot = el('button', 'dot');
    dot.type = 'button';
    dot.setAttribute('aria-label', 'Dot');
    board.appendChild(dot);
    stage.appendChild(line);
    stage.appendChild(board);
    function move() {
      // On a board 300 px wide, left falls between 0 and 255. The board must already be in the
      // stage, since its client size is read here, so the first move comes after the appends.
      dot.style.left = Math.floor(Math.random() * (board.clientWidth - 44)) + 'px';
      dot.style.top = Math.floor(Math.random() * (board.clientHeight - 44)) + 'px';
    }
    dot.addEventListener('click', function () {
      // The dot stays on the board after the round, so late taps are ignored to keep the final
      // score.
      if (left <= 0) return;
      score += 1;
      move();
      line.textContent = 'Score ' + score + ' · ' + left + ' s';
    });
    move();
    // A tap does not restart this interval, so a dot that has just jumped may move again in less
    // than 900 ms.
    var mover = setInterval(move, 900);
    var clock = setInterval(function () {
      left -= 1;
      line.textContent = left > 0 ? 'Score ' + score + ' · ' + left + ' s' : 'Time! Final score ' + score;
      if (left <= 0) {
        clearInterval(mover);
        clearInterval(clock);
      }
    }, 1000);
    // For a round left early; clearing intervals that have already ended does nothing.
    return function () {
      clearInterval(mover);
      clearInterval(clock);
    };
  }

  function numberGuess() {
    var secret = 1 + Math.floor(Math.random() * 100);
    var tries = 0;
    var line = el('p', 'muted', 'I am thinking of a number from 1 to 100.');
    var row = el('div', 'row');
    var input = el('input');
    input.type = 'number';
    input.min = '1';
    input.max = '100';
    input.setAttribute('aria-label', 'Your guess');
    var go = el('button', 'play', 'Guess');
    go.type = 'button';
    row.appendChild(input);
    row.appendChild(go);
    stage.appendChild(line);
    stage.appendChild(row);
    go.addEventListener('click', function () {
      var guess = Number(input.value);
      // An empty field becomes 0 and fails the range, and 12.5 fails the integer test. Neither
      // counts as a try.
      if (!Number.isInteger(guess) || guess < 1 || guess > 100) {
        line.textContent = 'Enter a whole number from 1 to 100.';
        return;
      }
      tries += 1;
      if (guess === secret) {
        line.textContent = 'Yes, ' + secret + '! ' + tries + (tries === 1 ? ' try.' : ' tries.');
        // A new number is drawn at once, so the next guess opens a new round on the same form.
        secret = 1 + Math.floor(Math.random() * 100);
        tries = 0;
      } else {
        line.textContent = guess < secret ? 'Higher than ' + guess + '.' : 'Lower than ' + guess + '.';
      }
    });
    return function () {};
  }

  // Turn two cards at a time; a matching pair stays face up.
  function memoryPairs() {
    var faces = ['★', '●', '▲', '♥', '◆', '☀'];
    var deck = faces.concat(faces);
    // Fisher–Yates shuffle: each position from the end swaps with a random one at or below it,
    // itself included.
    for (var i = deck.length - 1; i > 0; i--) {
      var j = Math.floor(Math.random() * (i + 1));
      var swap = deck[i];
      deck[i] = deck[j];
      deck[j] = swap;
    }
    var line = el('p', 'muted', 'Find the six pairs.');
    var grid = el('div', 'cards');
    // The cards turned in the current move. It holds two only while a mismatch is on show, and the
    // click handler refuses further cards during that time.
    var open = [];
    var found = 0;
    var moves = 0;
    var timer = null;
    deck.forEach(function (face, index) {
      var card = el('button', 'card', '');
      card.type = 'button';
      card.setAttribute('aria-label', 'Card ' + (index + 1));
      card.addEventListener('click', function () {
        if (open.length === 2 || card.classList.contains('up')) return;
        card.classList.add('up');
        card.textContent = face;
        open.push({ card: card, face: face });
        if (open.length < 2) return;
        moves += 1;
        if (open[0].face === open[1].face) {
          // Matched cards keep the 'up' class, which makes them refuse later clicks, so they can
          // leave the list at once.
          open = [];
          found += 1;
          line.textContent = found === faces.length ? 'All pairs in ' + moves + ' moves!' : found + ' of 6 pairs';
        } else {
          timer = setTimeout(function () {
            open.forEach(function (turned) {
              turned.card.classList.remove('up');
              turned.card.textContent = '';
            });
            open = [];
          }, 700);
        }
      });
      grid.appendChild(card);
    });
    stage.appendChild(line);
    stage.appendChild(grid);
    return function () {
      // Drops a pending turn-back when another game starts; with no mismatch waiting, the call has
      // no effect.
      clearTimeout(timer);
    };
  }

  // Runs last because show can reach loadGames, which relies on the variables assigned above.
  show('home');
})();
