<%
  const sites = Array.isArray(user_sites) ? user_sites : [];
  const counter = (count) => (count > 0 ? ' active' : '');
%>
<div class="sidebar">
  <a href="helper/toggle_block/sidebar_sites" id="username" class="sidebar_heading" aria-controls="sidebar_sites_list" aria-expanded="true">
    <span class="sidebar_email"><%= email %></span>
    <span id="toggle-sites-icon" class="icon icon-arrow_up" role="img" aria-label="Show or hide your sites"></span>
  </a>
  <ul class="panel-sites" id="sidebar_sites_list">
    <% for (const site of sites) { %>
    <li>
      <a href="account/make_default_site/<%= site.url %>" class="sidebar_site<%= site.is_default ? ' default' : '' %>">
        <span class="sidebar_site_url"><% for (const [at, part] of String(site.url).split(/(?<=\.)/).entries()) { %><% if (at > 0) { %><wbr><% } %><span class="sidebar_site_part"><%= part %></span><% } %></span>
        <% if (site.is_default) { %>
        <span class="icon icon-default" role="img" aria-label="Default site"></span>
        <% } else { %>
        <span class="icon icon-empty" aria-hidden="true"></span>
        <% } %>
      </a>
    </li>
    <% } %>
    <li>
      <a href="site/create" class="sidebar_create_site">
        <span class="icon icon-add-site" aria-hidden="true"></span>
        <span><%= translations.sidebar.create_site %></span>
      </a>
    </li>
  </ul>
  <h2 class="sidebar_panel_heading"><%= translations.sidebar.panel %></h2>
  <ul class="panel-actions">
    <li>
      <a href="feed/list">
        <span class="icon icon-feed" aria-hidden="true"></span>
        <span><%= translations.sidebar.feed %></span>
        <span class="sidebar_counter sidebar_unread_feeds<%= counter(unread_feeds) %>"><%= unread_feeds %></span>
      </a>
    </li>
    <li>
      <a href="blog/create_post">
        <span class="icon icon-post" aria-hidden="true"></span>
        <span><%= translations.sidebar.create_post %></span>
      </a>
    </li>
    <li>
      <a href="blog/list">
        <span class="icon icon-posts" aria-hidden="true"></span>
        <span><%= translations.sidebar.posts %></span>
      </a>
    </li>
    <li>
      <a href="blog/site_comments_list">
        <span class="icon icon-comments" aria-hidden="true"></span>
        <span><%= translations.sidebar.comments %></span>
        <span class="sidebar_counter sidebar_unread_comments<%= counter(unread_comments) %>"><%= unread_comments %></span>
      </a>
    </li>
    <li>
      <a href="navigation/list">
        <span class="icon icon-navigation" aria-hidden="true"></span>
        <span><%= translations.sidebar.navigation %></span>
      </a>
    </li>
    <% if (sites.length > 0) { %>
    <li>
      <a href="site/preview">
        <span class="icon icon-preview" aria-hidden="true"></span>
        <span><%= translations.sidebar.preview %></span>
      </a>
    </li>
    <% } %>
    <li>
      <a href="#" data-confirm="<%= translations.common.confirm %>" data-href="account/logout">
        <span class="icon icon-logout" aria-hidden="true"></span>
        <span><%= translations.sidebar.logout %></span>
      </a>
    </li>
  </ul>
</div>
