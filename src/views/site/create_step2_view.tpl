<header>
  <a href="#" class="button button-back" aria-label="Back"><span class="icon icon-back" aria-hidden="true"></span></a>
  <h1 id="pageTitle"><%= translations.site.choosepreset %></h1>
</header>
<div class="site_wizard site_gallery">
  <% gallery.groups.forEach((group, index) => { %>
  <div class="site_gallery_group<%= index > 0 ? ' ' + hidden_group : '' %>">
    <% for (const tile of group) { %>
    <a href="<%= tile.route %>" class="site_tile" aria-label="<%= tile.label %>, <%= translations.messages.go %>">
      <span class="site_tile_picture"><img src="<%= tile.picture %>" alt="" loading="lazy" /></span>
      <span class="site_tile_name"><%= tile.name %></span>
      <span class="site_tile_go"><%= translations.messages.go %> <span class="icon icon-arrow_right" aria-hidden="true"></span></span>
    </a>
    <% } %>
  </div>
  <% }) %>
  <% if (gallery.more) { %>
  <a id="show_more_presets" href="site/load_more/presets" class="button load_more"><%= translations.common.load_more %></a>
  <% } %>
</div>
