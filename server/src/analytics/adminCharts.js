// Draws the operator page's charts from the figures the page carries (the tables beside them hold
// the same numbers for screen readers). Runs in the browser; Chart.js is loaded before it.
/* global Chart */
(function draw() {
  const data = JSON.parse(document.getElementById('figures').textContent);
  const calm = window.matchMedia && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
  const ink = '#04355F';
  const colours = ['#2B6CB0', '#D69E2E', '#2F855A'];
  Chart.defaults.color = ink;
  Chart.defaults.font.family = 'system-ui, -apple-system, "Segoe UI", sans-serif';
  // Options of their own for each chart (Chart.js keeps what it is given); counts start at zero and
  // go in whole steps.
  const options = () => ({
    animation: calm ? false : { duration: 300 },
    responsive: true,
    maintainAspectRatio: false,
    plugins: { legend: { display: true } },
    scales: { y: { beginAtZero: true, ticks: { precision: 0 } } },
  });
  const chart = (id, type, labels, datasets) => {
    const canvas = document.getElementById(id);
    if (!canvas) return;
    new Chart(canvas, {
      type,
      data: { labels, datasets: datasets.map((d, i) => ({ backgroundColor: colours[i % 3], borderColor: colours[i % 3], ...d })) },
      options: options(),
    });
  };
  const taskLabels = data.tasks.map((t) => `Task ${t}`);
  chart('chart-completions', 'line', data.days, [{ label: 'Completions', data: data.completionsPerDay }]);
  chart('chart-active-day', 'line', data.days, [{ label: 'Active installs', data: data.activePerDay }]);
  chart('chart-active-week', 'bar', data.weeks, [{ label: 'Active installs', data: data.activePerWeek }]);
  chart('chart-tasks', 'bar', taskLabels, [{ label: 'Completions', data: data.completionsPerTask }]);
  chart('chart-funnel', 'bar', taskLabels, [
    { label: 'Selected', data: data.funnel.selected },
    { label: 'Started', data: data.funnel.started },
    { label: 'Completed', data: data.funnel.completed },
  ]);
  chart('chart-nudges', 'bar', ['Set', 'Went off', 'Opened'], [{ label: 'Nudges', data: [data.nudges.set, data.nudges.fired, data.nudges.opened] }]);
  chart('chart-downloads', 'line', data.days, [{ label: 'Downloads', data: data.downloadsPerDay }]);
})();
