<div class="wrapper-navigation_item" data-navigation-id="<%= id %>">
  <input type="hidden" name="<%= fields.title %>" value="<%= title %>" />
  <input type="hidden" name="<%= fields.tag %>" value="<%= tag %>" />
  <input type="hidden" name="<%= fields.link %>" value="<%= link %>" />
  <div class="navigation_item_row">
    <div class="navigation_item_text">
      <span class="navigation_item_title"><%= title %></span>
      <span class="navigation_item_tag"
        ><span class="icon icon-tag" aria-hidden="true"></span> <span class="navigation_item_tag_text"><%= tag !== '' ? tag : texts.showing_all_tags %></span></span
      >
    </div>
    <a href="#" class="button-options toggle" aria-label="Options: <%= title %>"><span class="icon icon-menu" aria-hidden="true"></span></a>
  </div>
  <div class="options-navigation" style="display: none">
    <% if (home) { %>
    <span class="button-options navigation_placeholder" aria-hidden="true"></span>
    <% } else { %>
    <a href="#" class="button-options navigation_remove" data-confirm="<%= translations.common.confirm %>" data-href="navigation/remove/<%= id %>" aria-label="Delete"
      ><span class="icon icon-trash" aria-hidden="true"></span
    ></a>
    <% } %>
    <a href="<%= edit_route %>" class="button-options navigation_edit" aria-label="Edit"><span class="icon icon-edit" aria-hidden="true"></span></a>
    <a href="navigation/move_up/<%= id %>" class="button-options navigation_up" aria-label="Move up"><span class="icon icon-arrow_up" aria-hidden="true"></span></a>
    <a href="navigation/move_down/<%= id %>" class="button-options navigation_down" aria-label="Move down"><span class="icon icon-arrow_down" aria-hidden="true"></span></a>
    <a href="#" class="button-options close_options" aria-label="Close options"><span class="icon icon-menu" aria-hidden="true"></span></a>
  </div>
</div>
