// Shows the elements of typed-array views of one buffer under their type names.
import { layOutViews, readAll, setAll, type ViewLayout } from "./lib/views";

function typeNames(): string[][] {
  return $("#array0 tr")
    .toArray()
    .map((row) =>
      $(row)
        .children("td")
        .toArray()
        .map((cell) => $(cell).text().trim()),
    );
}

// One value cell under each type cell, in the type table's shape.
function showValues(layout: ViewLayout, rows: string[][]): void {
  const values = readAll(layout);
  let at = 0;
  const table = $("#array1").empty();
  for (const row of rows) {
    const tr = $("<tr>");
    for (let i = 0; i < row.length; i++) tr.append($("<td>").text(values[at++]));
    table.append(tr);
  }
}

$(() => {
  const rows = typeNames();
  const layout = layOutViews(rows.flat());
  showValues(layout, rows);
  $("#setValue").on("click", () => {
    setAll(layout, 1);
    showValues(layout, rows);
  });
});
