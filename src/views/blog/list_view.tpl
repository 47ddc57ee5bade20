<header>
  <a href="sidebar/toggle" class="button blog_menu" aria-label="Menu"><span class="icon icon-menu" aria-hidden="true"></span></a>
  <h1 id="pageTitle"><%= translations.blog.your_posts %></h1>
  <a href="blog/create_post" class="button blog_new_post" aria-label="<%= translations.blog.new_post %>"
    ><span class="icon icon-add" aria-hidden="true"></span
  ></a>
</header>
<div class="blog_list">
  <% if (items_html.length > 0) { %>
  <div id="more_content_blog"><% for (const item of items_html) { %><%= item %><% } %></div>
  <% if (items_html.length >= per_page) { %>
  <a id="show_more_blog" href="blog/load_more" class="button load_more"><%= translations.common.load_more %></a>
  <% } %>
  <% } else { %>
  <div class="blog_empty">
    <span class="icon icon-posts" aria-hidden="true"></span>
    <p><%= translations.blog.no_posts %></p>
    <a href="blog/create_post" class="button blog_empty_new"
      ><span class="icon icon-add" aria-hidden="true"></span><span><%= translations.blog.new_post %></span></a
    >
  </div>
  <% } %>
</div>
<% if (site_selector.html !== '') { %>
<footer><%= site_selector %></footer>
<% } %>
