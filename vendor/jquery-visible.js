// The native selector engine knows CSS selectors only; Bootstrap's modal asks
// whether its opener is ":visible" when it closes, so that pseudo-class and
// ":hidden" are answered here, as jQuery's full engine defines them.
(($) => {
  const matchesSelector = $.find.matchesSelector;
  const visible = (element) => !!(element.offsetWidth || element.offsetHeight || element.getClientRects().length);
  $.find.matchesSelector = function (element, selector) {
    if (selector === ":visible") return visible(element);
    if (selector === ":hidden") return !visible(element);
    return matchesSelector.call(this, element, selector);
  };
})(window.jQuery);
