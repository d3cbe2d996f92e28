// The baselines of the match page's figures: pages that do the same visible work with nothing
// but the DOM, served as one file each.

/** A page with a focused text input and nothing else going on. */
export const idlePage = `<!doctype html><html><body style="margin:0">
<input autofocus aria-label="text" style="margin:40px;font-size:16px">
</body></html>`;

/**
 * A page that draws the draft row as the match screen does, a 40-unit tile per letter, 4 apart,
 * and the same label on the row: a letter key adds a tile, Backspace takes the last away.
 */
export const tilePage = `<!doctype html><html><head><style>
body { margin: 0; font-family: sans-serif; }
#row { display: flex; gap: 4px; height: 56px; align-items: center; justify-content: center; }
.tile { width: 40px; height: 40px; box-sizing: border-box; border: 2px solid #ccc; border-radius: 7px;
  display: flex; align-items: center; justify-content: center; font-weight: 800; font-size: 20.8px; }
</style></head><body>
<div id="row" data-testid="draft-row" aria-label=""></div>
<script>
  const row = document.getElementById('row');
  let text = '';
  document.addEventListener('keydown', (event) => {
    if (event.key === 'Backspace') {
      text = text.slice(0, -1);
      row.lastElementChild?.remove();
    } else if (/^[a-z]$/i.test(event.key)) {
      text += event.key.toUpperCase();
      const tile = document.createElement('div');
      tile.className = 'tile';
      tile.textContent = event.key.toUpperCase();
      row.appendChild(tile);
    } else return;
    row.setAttribute('aria-label', text);
  });
</script></body></html>`;
