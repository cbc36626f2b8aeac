/**
 * The stand-in's own front-end script of the form plugin: the helpers its forms' inline scripts
 * call. It expects the page toolkit as `jQuery` and the plugin's localisation `fm_objectL10n`,
 * and may run many times on one page (the client runs it again for every check).
 */
export const FRONT_END_SCRIPT = `/* Form plugin front-end helpers (portal stand-in). */
function fm_plugin_url() {
  return (typeof fm_objectL10n === "object" && fm_objectL10n && fm_objectL10n.plugin_url) || "";
}
function fm_init_form(form_id) {
  var form = jQuery("#form" + form_id);
  form.addClass("fm-form-ready");
  form.attr("data-plugin-url", fm_plugin_url());
}
function fm_set_counter(form_id) {
  jQuery("#form" + form_id).attr("data-loaded", "true");
}
function fm_is_empty(selector) {
  var field = jQuery(selector);
  return field.length > 0 && String(field.val() || "").trim() === "";
}
function fm_file_empty(row_selector) {
  var row = jQuery(row_selector);
  if (row.length === 0) return false;
  var file = row.find("input[type=file]");
  return file.length === 0 || !file.val();
}
function fm_mark_error(row_selector, message) {
  var row = jQuery(row_selector);
  row.addClass("fm-error");
  row.find(".wdform-element-section").append(jQuery("<p class=\\"fm-not-filled\\"></p>").text(message));
}
function fm_clear_errors(form_id) {
  var form = jQuery("#form" + form_id);
  form.find(".fm-not-filled").remove();
  form.find(".fm-error").removeClass("fm-error");
}
`;
