<div class="navigation_edit_fields">
  <input type="hidden" name="nav_id" value="<%= id %>" form="navigation_edit_form" />
  <input type="hidden" name="nav_link" value="<%= link %>" form="navigation_edit_form" />
  <label class="navigation_field">
    <span class="navigation_field_label"><%= texts.page_title %></span>
    <input type="text" name="nav_title" value="<%= title %>" form="navigation_edit_form" />
  </label>
  <label class="navigation_field">
    <span class="navigation_field_label"><%= texts.shows %></span>
    <select name="nav_display_type" form="navigation_edit_form">
      <option value="all"<%= tag === '' ? ' selected' : '' %>><%= translations.navigation.all_tags %></option>
      <option value="specific"<%= tag !== '' ? ' selected' : '' %>><%= translations.navigation.specific_tag %></option>
    </select>
  </label>
  <input
    type="text"
    name="nav_tag"
    value="<%= tag %>"
    form="navigation_edit_form"
    aria-label="<%= translations.navigation.specific_tag %>"
    <% if (tag === '') { %>style="display: none"<% } %>
  />
  <div class="navigation_edit_buttons">
    <button type="submit" class="button navigation_edit_save" form="navigation_edit_form"><%= translations.common.save %></button>
    <a href="navigation/edit_close" class="button navigation_edit_cancel"><%= translations.common.cancel %></a>
  </div>
</div>
