<header>
  <a href="sidebar/toggle" class="button" aria-label="Menu"><span class="icon icon-menu" aria-hidden="true"></span></a>
  <h1 id="pageTitle"><%= translations.site.choosetemplate %></h1>
</header>
<div class="site_wizard site_gallery">
  <% gallery.groups.forEach((group, index) => { %>
  <div class="site_gallery_group<%= index > 0 ? ' ' + hidden_group : '' %>">
    <% for (const tile of group) { %>
    <a href="<%= tile.route %>" class="site_tile">
      <span class="site_tile_picture"><img src="<%= tile.picture %>" alt="" loading="lazy" /></span>
      <span class="site_tile_name"><%= tile.name %></span>
      <span class="site_tile_go"><%= translations.messages.go %> <span class="icon icon-arrow_right" aria-hidden="true"></span></span>
    </a>
    <% } %>
  </div>
  <% }) %>
  <% if (gallery.more) { %>
  <a id="show_more_templates" href="site/load_more/templates" class="button load_more"><%= translations.common.load_more %></a>
  <% } %>
</div>
