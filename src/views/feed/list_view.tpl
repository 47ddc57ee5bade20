<header>
  <a href="sidebar/toggle" class="button feed_menu" aria-label="Menu"><span class="icon icon-menu" aria-hidden="true"></span></a>
  <h1 id="pageTitle"><%= ['user', 'featured', 'hot', 'new', 'starred'].includes(type) ? translations.feed[type] : translations.feed.title %></h1>
  <a href="helper/messenger/feed_tutorial" class="button feed_info" aria-label="How the feed works"
    ><span class="icon icon-info" aria-hidden="true"></span
  ></a>
</header>
<div class="feed_list">
  <% if (feed.length > 0) { %>
  <div id="more_content_feed"><%= items_html %></div>
  <% if (feed.length >= controllers.feed.per_page) { %>
  <a id="show_more_feed" href="feed/load_more" class="button load_more"><%= translations.common.load_more %></a>
  <% } %>
  <% } else { %>
  <div class="feed_empty">
    <span class="icon icon-star" aria-hidden="true"></span>
    <p><%= translations.messages.no_feed_item %></p>
  </div>
  <% } %>
</div>
<footer>
  <% const tabs = [['user', 'icon-my_feed'], ['featured', 'icon-featured'], ['hot', 'icon-hot'], ['new', 'icon-new'], ['starred', 'icon-starred']]; %>
  <% for (const [tab, icon] of tabs) { %>
  <a href="feed/list/<%= tab %>" data-feed-type="<%= tab %>" class="feed_tab<%= tab === type ? ' selected' : '' %>"
    ><span class="icon <%= icon %>" aria-hidden="true"></span><span class="feed_tab_label"><%= translations.feed[tab] %></span></a
  >
  <% } %>
</footer>
