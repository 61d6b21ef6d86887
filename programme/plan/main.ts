// The floor-plan page (plan.html): the plan image at the page's full width and the stand's marker.
// Pinch-zoom and pan are the browser's own: the page lets the viewport scale.
import markerPicture from '../../media/plan_marker.svg';
import { AppCtrl, markerPlacement } from './ravo_plan';

const page = AppCtrl(window.location.hash);
const area = document.getElementById('plan-area') as HTMLElement;

function drawMarkers(): void {
  for (const old of area.querySelectorAll('.plan-marker')) old.remove();
  for (const m of page.visibleMarkers()) {
    const box = document.createElement('div');
    box.className = 'plan-marker';
    const at = markerPlacement(m);
    box.style.left = at.left;
    box.style.bottom = at.bottom;
    box.style.backgroundImage = `url("${markerPicture}")`;
    const label = document.createElement('div');
    label.className = 'plan-marker-label';
    // Text only: a label is never read as markup.
    label.textContent = m.name;
    box.appendChild(label);
    area.appendChild(box);
  }
}

if (page.map_src !== '') {
  const img = document.createElement('img');
  img.className = 'plan-image';
  img.alt = 'Plan';
  img.addEventListener('error', () => {
    const next = page.failed();
    if (next === undefined) {
      img.remove();
      drawMarkers();
      document.body.dataset.plan = 'failed';
    } else {
      img.src = next;
    }
  });
  img.addEventListener('load', () => {
    document.body.dataset.plan = 'shown';
  });
  img.src = page.map_src;
  area.appendChild(img);
  drawMarkers();
} else {
  document.body.dataset.plan = 'none';
}
